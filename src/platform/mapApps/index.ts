import { getApps as getInstalledApps, showLocation } from 'react-native-map-link';

import offeredApps from './offeredApps.json';
import type { MapAppsService } from './types';

// Only these are offered: the phone can tell whether one is installed only for the schemes that
// the app config lists (plugins/withMapAppQueries.js reads the same file).
const OFFERED_IDS = offeredApps.map((app) => app.id);

export const mapApps = {
  async getApps() {
    // The library needs a position to build its links; any will do to learn what is installed.
    const installed = await getInstalledApps({
      latitude: 0,
      longitude: 0,
      appsWhiteList: OFFERED_IDS,
    });
    return installed.map(({ id, name }) => ({ id, name }));
  },
  async openPosition(app, { latitude, longitude }) {
    await showLocation({ latitude, longitude, app: app.id as never, alwaysIncludeGoogle: false });
  },
} satisfies MapAppsService;
