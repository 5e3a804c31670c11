/**
 * The page's one source of positions, shared by the background position service and the one-shot
 * fix: in Chromium a getCurrentPosition never answers while a watchPosition runs on the page, so
 * the fix must come through the watch, or from a one-shot read while the watch is paused.
 */

export type BrowserFix = { latitude: number; longitude: number; time: number };

export type PositionSubscriber = {
  onPosition(fix: BrowserFix): void;
  /** Refusals and failures; a passing "position unavailable" is not reported. */
  onError(error: Error & { code?: number }): void;
};

export const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;

export const FIX_TIMEOUT_MS = 15_000;
/** The oldest watched position a fix may answer with. */
export const FRESH_FIX_MS = 10_000;

const subscribers = new Set<PositionSubscriber>();
let watchId: number | undefined;
let isPaused = false;
let latest: BrowserFix | undefined;
let pendingFix: Promise<BrowserFix> | undefined;

const geolocation = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

function positionError(code: number, message: string): Error & { code: number } {
  return Object.assign(new Error(message || 'position unavailable'), { code });
}

export function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === PERMISSION_DENIED;
}

function startWatch(): void {
  if (watchId !== undefined || isPaused || subscribers.size === 0) return;
  const api = geolocation();
  if (!api) {
    const missing = positionError(POSITION_UNAVAILABLE, 'this browser has no geolocation');
    subscribers.forEach((subscriber) => subscriber.onError(missing));
    return;
  }
  watchId = api.watchPosition(
    ({ coords }) => {
      // The time it reached us: the watch reports every change, so that is how current it is.
      latest = { latitude: coords.latitude, longitude: coords.longitude, time: Date.now() };
      const fix = latest;
      subscribers.forEach((subscriber) => subscriber.onPosition(fix));
    },
    (error) => {
      latest = undefined;
      // Fired before each new position under emulation, and while a phone loses its fix for a
      // moment: the watch goes on.
      if (error.code === POSITION_UNAVAILABLE) return;
      const failure = positionError(error.code, error.message);
      subscribers.forEach((subscriber) => subscriber.onError(failure));
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
}

function stopWatch(): void {
  if (watchId !== undefined) geolocation()?.clearWatch(watchId);
  watchId = undefined;
}

/** Positions as they change, while subscribed; returns the function that ends the subscription. */
export function watchPositions(subscriber: PositionSubscriber): () => void {
  subscribers.add(subscriber);
  startWatch();
  return () => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0) {
      stopWatch();
      latest = undefined;
    }
  };
}

function readOnce(api: Geolocation): Promise<BrowserFix> {
  return new Promise((resolve, reject) =>
    api.getCurrentPosition(
      ({ coords }) =>
        resolve({ latitude: coords.latitude, longitude: coords.longitude, time: Date.now() }),
      (error) => reject(positionError(error.code, error.message)),
      // The time-out counts from the grant, so a slow answer to the browser's prompt is no failure.
      { enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, maximumAge: FRESH_FIX_MS },
    ),
  );
}

async function readWithWatchPaused(): Promise<BrowserFix> {
  const api = geolocation();
  if (!api) throw positionError(POSITION_UNAVAILABLE, 'this browser has no geolocation');
  isPaused = true;
  stopWatch();
  try {
    return await readOnce(api);
  } finally {
    isPaused = false;
    startWatch();
  }
}

/**
 * One current position with high accuracy: the running watch's own when it is recent, otherwise
 * a fresh one-shot reading (the watch paused meanwhile). Rejects on refusal or after the time-out.
 */
export function getFreshPosition(): Promise<BrowserFix> {
  if (watchId !== undefined && latest && Date.now() - latest.time <= FRESH_FIX_MS) {
    return Promise.resolve(latest);
  }
  pendingFix ??= readWithWatchPaused().finally(() => {
    pendingFix = undefined;
  });
  return pendingFix;
}

export type GeolocationPermission = 'granted' | 'denied' | 'prompt';

let permissionStatus: Promise<PermissionStatus | undefined> | undefined;

function queryPermission(): Promise<PermissionStatus | undefined> {
  permissionStatus ??= (async () => {
    try {
      return await navigator.permissions.query({ name: 'geolocation' });
    } catch {
      // No Permissions API here (or no geolocation in it): the state is known only from answers.
      return undefined;
    }
  })();
  return permissionStatus;
}

/** The page's geolocation permission, or undefined where the browser does not tell. */
export async function readGeolocationPermission(): Promise<GeolocationPermission | undefined> {
  return (await queryPermission())?.state;
}

/** Each change of the geolocation permission, where the browser reports changes. */
export function watchGeolocationPermission(
  listener: (state: GeolocationPermission) => void,
): () => void {
  let isActive = true;
  let remove = () => undefined as void;
  void queryPermission().then((status) => {
    if (!status || !isActive) return;
    const report = () => listener(status.state);
    status.addEventListener('change', report);
    remove = () => status.removeEventListener('change', report);
  });
  return () => {
    isActive = false;
    remove();
  };
}
