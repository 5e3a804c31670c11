import { addConnectivityListener } from '../connectivity';
import {
  isPermissionDenied,
  readGeolocationPermission,
  watchGeolocationPermission,
  watchPositions,
  type GeolocationPermission,
} from '../positionSource.web';
import { createOutboxStore } from './outboxStore';
import { createTrackerCore } from './trackerCore';
import type { LocationPermissionState, PositionService } from './types';

// A page records only while it is open: there is no background task and nothing to start at
// boot, and closing the page ends the watch, which is the stop on terminate.
const core = createTrackerCore({
  createStore: createOutboxStore,
  // The browser's online event, behind the connectivity adapter.
  subscribeToConnectivity: (listener) =>
    addConnectivityListener((state) => listener(state.isConnected === true)),
});

const PERMISSION_STATE: Record<GeolocationPermission, LocationPermissionState> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'undetermined',
};

let stopWatching: (() => void) | undefined;
let lastPermission: LocationPermissionState | undefined;
let isWatchingPage = false;

function watch(): () => void {
  return watchPositions({
    onPosition: (fix) => void core.record(fix),
    onError(error) {
      if (isPermissionDenied(error)) rememberPermission('denied');
      core.emit('error', { message: error.message, code: error.code });
    },
  });
}

function rememberPermission(state: LocationPermissionState): void {
  const previous = lastPermission;
  lastPermission = state;
  if (previous === undefined || previous === state) return;
  core.emit('permissionChange', state);
  // A refused watch is over for good; once the permission is back it has to begin again.
  if (state === 'granted' && stopWatching) {
    stopWatching();
    stopWatching = watch();
  }
}

async function readPermission(): Promise<LocationPermissionState | undefined> {
  const state = await readGeolocationPermission();
  return state ? PERMISSION_STATE[state] : lastPermission;
}

function watchPage(): void {
  if (isWatchingPage) return;
  isWatchingPage = true;
  void readPermission().then((state) => {
    if (state && lastPermission === undefined) lastPermission = state;
  });
  watchGeolocationPermission((state) => rememberPermission(PERMISSION_STATE[state]));
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () =>
      core.emit(document.visibilityState === 'hidden' ? 'background' : 'foreground'),
    );
  }
}

export const positionService = {
  configure: (config) => core.configure(config),
  on(event, handler) {
    watchPage();
    return core.on(event, handler);
  },
  async getStatus() {
    watchPage();
    const permission = await readPermission();
    if (permission) lastPermission = permission;
    // Where the browser does not tell, only a refused watch says the permission is missing.
    return {
      isRunning: stopWatching !== undefined,
      isPermissionGranted: permission === 'granted' || permission === undefined,
    };
  },
  async start() {
    watchPage();
    if (stopWatching) return;
    if (!(await core.currentConfig())) throw new Error('the position service is not configured');
    core.resetMovement();
    void core.outbox().flush();
    // The browser asks for the permission itself when the watch begins.
    stopWatching = watch();
    core.emit('start');
  },
  async stop() {
    stopWatching?.();
    stopWatching = undefined;
    core.resetMovement();
    core.emit('stop');
  },
  // A page cannot open the browser's site settings; the permission alert tells the worker what
  // to allow, and the browser's own address-bar control does the rest.
  openAppSettings: async () => undefined,
} satisfies PositionService;

export const { configure, on, getStatus, start, stop, openAppSettings } = positionService;
