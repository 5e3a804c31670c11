import { getApps as getInstalledApps, showLocation } from 'react-native-map-link';

import type { MapAppsService } from './types';

export const mapApps = {
  async getApps() {
    // The library needs a position to build its links; any will do to learn what is installed.
    const installed = await getInstalledApps({ latitude: 0, longitude: 0 });
    return installed.map(({ id, name }) => ({ id, name }));
  },
  async openPosition(app, { latitude, longitude }) {
    await showLocation({ latitude, longitude, app: app.id as never, alwaysIncludeGoogle: false });
  },
} satisfies MapAppsService;
