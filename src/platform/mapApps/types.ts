export type MapApp = { id: string; name: string };

export type MapPosition = { latitude: unknown; longitude: unknown };

export type MapAppsService = {
  /** The map applications this phone can open a position in. */
  getApps(): Promise<MapApp[]>;
  /** Opens the position in the chosen application; rejects when it cannot. */
  openPosition(app: MapApp, position: { latitude: number; longitude: number }): Promise<void>;
};
