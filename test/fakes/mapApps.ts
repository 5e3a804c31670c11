import type { MapApp, MapAppsService } from '../../src/platform/mapApps/types';

export const mapAppsFake = {
  apps: [
    { id: 'google-maps', name: 'Google Maps' },
    { id: 'waze', name: 'Waze' },
  ] as MapApp[],
  opened: [] as { app: MapApp; position: { latitude: number; longitude: number } }[],
  reset() {
    mapAppsFake.opened = [];
  },
};

export const mapApps = {
  getApps: async () => mapAppsFake.apps,
  async openPosition(app, position) {
    mapAppsFake.opened.push({ app, position });
  },
} satisfies MapAppsService;
