/**
 * The page's one source of positions, shared by the background position service and the fix for
 * a scan. Every position comes through one watch. In Chromium a getCurrentPosition never answers
 * while a watch runs on the page, and a watch begun while a one-shot read delivers its answer
 * shares the read's link to the browser and then reports only once the position changes: a fix
 * read that way while the position service watched left it silent, so each later fix had to read
 * again, and such a read hung whenever anything else listened on the page. A fix therefore begins
 * the page's watch afresh, which asks the browser anew, and takes the watch's first report.
 */

import { logger } from '../lib/logger';

/** A watched position; `accuracy` is the browser's radius of uncertainty in metres. */
export type BrowserFix = { latitude: number; longitude: number; time: number; accuracy?: number };

export type PositionSubscriber = {
  onPosition(fix: BrowserFix): void;
  /** Refusals and failures; a passing "position unavailable" is not reported. */
  onError(error: Error & { code?: number }): void;
};

export const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

export const FIX_TIMEOUT_MS = 15_000;
/** The oldest watched position a fix may answer with. */
export const FRESH_FIX_MS = 10_000;

type FixWaiter = { resolve(fix: BrowserFix): void; reject(error: Error): void };

const subscribers = new Set<PositionSubscriber>();
/** Fixes asked for: each takes the next position the watch reports. */
const waiters = new Set<FixWaiter>();
let watchId: number | undefined;
let latest: BrowserFix | undefined;

const geolocation = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

function positionError(code: number, message: string): Error & { code: number } {
  return Object.assign(new Error(message || 'position unavailable'), { code });
}

export function isPermissionDenied(error: unknown): boolean {
  return (error as { code?: unknown } | undefined)?.code === PERMISSION_DENIED;
}

function failAll(failure: Error): void {
  const waiting = [...waiters];
  waiters.clear();
  waiting.forEach((waiter) => waiter.reject(failure));
  subscribers.forEach((subscriber) => subscriber.onError(failure));
}

function startWatch(): void {
  if (watchId !== undefined || (subscribers.size === 0 && waiters.size === 0)) return;
  const api = geolocation();
  if (!api) {
    failAll(positionError(POSITION_UNAVAILABLE, 'this browser has no geolocation'));
    return;
  }
  watchId = api.watchPosition(
    ({ coords }) => {
      // The time it reached us: the watch reports every change, so that is how current it is.
      latest = {
        latitude: coords.latitude,
        longitude: coords.longitude,
        time: Date.now(),
        ...(Number.isFinite(coords.accuracy) ? { accuracy: coords.accuracy } : {}),
      };
      const fix = latest;
      const waiting = [...waiters];
      waiters.clear();
      waiting.forEach((waiter) => waiter.resolve(fix));
      subscribers.forEach((subscriber) => subscriber.onPosition(fix));
      if (subscribers.size === 0) stopWatch();
    },
    (error) => {
      latest = undefined;
      // Fired before each new position under emulation, and while a phone loses its fix for a
      // moment: the watch goes on.
      if (error.code === POSITION_UNAVAILABLE) return;
      failAll(positionError(error.code, error.message));
    },
    { enableHighAccuracy: true, maximumAge: 0 },
  );
}

function stopWatch(): void {
  if (watchId !== undefined) geolocation()?.clearWatch(watchId);
  watchId = undefined;
  latest = undefined;
}

/** Positions as they change, while subscribed; returns the function that ends the subscription. */
export function watchPositions(subscriber: PositionSubscriber): () => void {
  subscribers.add(subscriber);
  try {
    startWatch();
  } catch (failure) {
    // A watch the browser refused to begin has no subscriber: a later start subscribes anew.
    subscribers.delete(subscriber);
    throw failure;
  }
  return () => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0 && waiters.size === 0) stopWatch();
  };
}

/**
 * One current position with high accuracy: the running watch's own when it is recent, otherwise
 * the first report of the watch begun afresh. Rejects on refusal, or as timed out (code 3) when
 * no position has come within `timeLimitMs` (none with Infinity).
 */
export function getFreshPosition({
  timeLimitMs = FIX_TIMEOUT_MS,
}: { timeLimitMs?: number } = {}): Promise<BrowserFix> {
  if (watchId !== undefined && latest && Date.now() - latest.time <= FRESH_FIX_MS) {
    return Promise.resolve(latest);
  }
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waiter: FixWaiter = {
      resolve(fix) {
        clearTimeout(timer);
        resolve(fix);
      },
      reject(error) {
        clearTimeout(timer);
        reject(error);
      },
    };
    // Fixes asked for together share one fresh start.
    if (waiters.size === 0) stopWatch();
    waiters.add(waiter);
    if (Number.isFinite(timeLimitMs)) {
      timer = setTimeout(() => {
        waiters.delete(waiter);
        if (subscribers.size === 0 && waiters.size === 0) stopWatch();
        reject(positionError(TIMEOUT, 'no position in time'));
      }, timeLimitMs);
    }
    startWatch();
  });
}

export type GeolocationPermission = 'granted' | 'denied' | 'prompt';

let permissionStatus: Promise<PermissionStatus | undefined> | undefined;

function queryPermission(): Promise<PermissionStatus | undefined> {
  permissionStatus ??= (async () => {
    try {
      return await navigator.permissions.query({ name: 'geolocation' });
    } catch (failure) {
      // No Permissions API here (or no geolocation in it): the state is known only from answers.
      logger.info('position', 'permission state not readable here', failure);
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
