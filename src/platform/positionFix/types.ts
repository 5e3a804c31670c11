/** Why the app needs the position, shown before the system asks where the platform wants that. */
export type PermissionRationale = { title: string; message: string };

export type FixCoordinates = { latitude: number; longitude: number };

export type PositionFixService = {
  /** Asks for the fine location permission; resolves whether it is granted. */
  requestPermission(rationale: PermissionRationale): Promise<boolean>;
  /** One current position with high accuracy; rejects when refused, unavailable or too slow. */
  getCurrentPosition(): Promise<FixCoordinates>;
};
