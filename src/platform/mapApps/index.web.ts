import { Linking } from 'react-native';

import type { MapApp, MapAppsService } from './types';

type Position = { latitude: number; longitude: number };

// A browser has no installed map apps: it opens the web maps instead.
const WEB_MAPS: (MapApp & { address: (position: Position) => string })[] = [
  {
    id: 'openstreetmap',
    name: 'OpenStreetMap',
    address: ({ latitude, longitude }) =>
      `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`,
  },
  {
    id: 'google-maps',
    name: 'Google Maps',
    address: ({ latitude, longitude }) =>
      `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`,
  },
  {
    id: 'apple-maps',
    name: 'Apple Maps',
    address: ({ latitude, longitude }) =>
      `https://maps.apple.com/?ll=${latitude},${longitude}&q=${latitude},${longitude}`,
  },
];

export const mapApps = {
  getApps: async () => WEB_MAPS.map(({ id, name }) => ({ id, name })),
  async openPosition(app, position) {
    const map = WEB_MAPS.find((candidate) => candidate.id === app.id);
    if (!map) throw new Error(`unknown map ${app.id}`);
    await Linking.openURL(map.address(position));
  },
} satisfies MapAppsService;
