import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { addConnectivityListener } from '../connectivity';
import { inTurn } from '../systemQuestions';
import { askNotificationPermissionForTracking } from './notificationPermission';
import { createOutboxStore } from './outboxStore';
import { createTrackerCore } from './trackerCore';
import type {
  LocationPermissionState,
  PositionAccuracy,
  PositionService,
  StartOptions,
  TrackerConfig,
} from './types';

export const LOCATION_TASK = 'vantaro-background-position';
const CONFIG_STORAGE_KEY = 'vantaro:positionServiceConfig';

const ACCURACY: Record<PositionAccuracy, Location.LocationAccuracy> = {
  highest: Location.Accuracy.Highest,
  high: Location.Accuracy.High,
  balanced: Location.Accuracy.Balanced,
  low: Location.Accuracy.Low,
};

function readStoredConfig(saved: string | null): TrackerConfig | undefined {
  if (saved === null) return undefined;
  try {
    const value = JSON.parse(saved) as Partial<TrackerConfig> | null;
    const createdBy = value?.postTemplate?.createdBy;
    const isUsable =
      typeof value?.url === 'string' &&
      typeof value.distanceFilter === 'number' &&
      typeof value.stationaryRadius === 'number' &&
      (typeof createdBy === 'number' || typeof createdBy === 'string');
    return isUsable ? (value as TrackerConfig) : undefined;
  } catch {
    return undefined;
  }
}

// Saving a set-up and forgetting it at sign-out go one after the other, so a save still under
// way cannot bring back what the sign-out has just forgotten.
let configWrites: Promise<unknown> = Promise.resolve();
function queueConfigWrite(write: () => Promise<void>): Promise<void> {
  const queued = configWrites.then(write, write);
  configWrites = queued.catch(() => undefined);
  return queued;
}

/**
 * Set by the sign-out's stop, cleared by the next worker's set-up. The saved configuration is
 * removed at the same time, so a later run (after a restart) finds nobody to track either.
 */
let isSignedOut = false;

const core = createTrackerCore({
  createStore: createOutboxStore,
  subscribeToConnectivity: (listener) =>
    addConnectivityListener((state) => listener(state.isConnected === true)),
  // The platform can start the task again in a fresh run before any screen configures it.
  configStorage: {
    load: async () => readStoredConfig(await AsyncStorage.getItem(CONFIG_STORAGE_KEY)),
    save: (config) =>
      queueConfigWrite(() => AsyncStorage.setItem(CONFIG_STORAGE_KEY, JSON.stringify(config))),
  },
});

/** A worker is signed in when a set-up configured the service and no sign-out stopped it since. */
async function hasTrackedWorker(): Promise<boolean> {
  if (isSignedOut) return false;
  await configWrites;
  return (await core.currentConfig()) !== undefined;
}

/**
 * Whether this run has the updates going: "starting" from the moment it asks the platform,
 * "started" once the platform has them. Updates found in a run that never started them were
 * left by an earlier run, which has ended.
 */
let updatesOfThisRun: 'none' | 'starting' | 'started' = 'none';
/** The position task ending updates it found left over; a start waits for it to finish. */
let endingLeftovers: Promise<unknown> = Promise.resolve();

function endLeftoverUpdates(): Promise<unknown> {
  endingLeftovers = Location.stopLocationUpdatesAsync(LOCATION_TASK).catch(() => undefined);
  return endingLeftovers;
}

type LocationTaskData = { locations?: Location.LocationObject[] };

// Defined when the bundle loads: the platform may deliver positions before any screen runs.
TaskManager.defineTask<LocationTaskData>(LOCATION_TASK, async ({ data, error }) => {
  // The system restores the task after the app was swiped away or the phone restarted; without a
  // signed-in worker it ends itself and its positions are dropped.
  if (!(await hasTrackedWorker())) {
    await endLeftoverUpdates();
    return;
  }
  // Positions are recorded only under the updates this run started with the app on the screen.
  // The phone keeps the location request of a run that has ended and runs the task again: on
  // Android in a process whose foreground service, and so its notification, died with the old
  // one; on iOS when significant moves, which expo-location watches beside the updates, start
  // the app in the background after the worker swiped it away. No notification, no positions:
  // the updates end, and begin again when the worker opens the app.
  const config = await core.currentConfig();
  if (config?.shouldStopOnTerminate !== false && updatesOfThisRun !== 'started') {
    if (updatesOfThisRun === 'none') await endLeftoverUpdates();
    return;
  }
  if (error) return;
  const locations = [...(data?.locations ?? [])].sort((a, b) => a.timestamp - b.timestamp);
  // One after the other, so the outbox keeps the order in which they were recorded.
  for (const { coords, timestamp } of locations) {
    await core.record({ latitude: coords.latitude, longitude: coords.longitude, time: timestamp });
  }
});

export function taskOptions(config: TrackerConfig): Location.LocationTaskOptions {
  return {
    accuracy: ACCURACY[config.desiredAccuracy],
    distanceInterval: config.distanceFilter,
    // timeInterval paces Android only; iOS has no pace of its own and is held to Android's by
    // deferred updates: positions are reported once 5 minutes have passed and the phone moved 50 m.
    timeInterval: config.interval,
    deferredUpdatesInterval: config.interval,
    deferredUpdatesDistance: config.distanceFilter,
    // Pausing is how iOS stops updates while the phone stands still.
    pausesUpdatesAutomatically: config.shouldStopOnStillActivity,
    activityType: Location.ActivityType.Other,
    foregroundService: config.shouldStartForeground
      ? {
          notificationTitle: config.notificationTitle,
          notificationBody: config.notificationText,
          // true would have Android end the service, and its notification, when the app is
          // closed from the recent apps, but expo-location leaves its location request in
          // place, and positions would go on being recorded unseen. So the notification stays
          // for as long as the updates run; the sign-out ends both.
          killServiceOnDestroy: false,
        }
      : undefined,
    // iOS's counterpart of the notification: the status bar shows the app using the location
    // in the background, also under "Always" (it always does under "while in use").
    showsBackgroundLocationIndicator: config.shouldStartForeground,
  };
}

async function readPermission(): Promise<LocationPermissionState> {
  const foreground = await Location.getForegroundPermissionsAsync();
  if (!foreground.granted) return foreground.status === 'denied' ? 'denied' : 'undetermined';
  const background = await Location.getBackgroundPermissionsAsync().catch(() => undefined);
  return background?.granted ? 'granted' : 'foregroundOnly';
}

const hasStarted = () => Location.hasStartedLocationUpdatesAsync(LOCATION_TASK).catch(() => false);

let lastPermission: LocationPermissionState | undefined;
let isStartRequested = false;
/** Counts starts and stops: a start that a stop overtook while it waited for the worker ends. */
let startGeneration = 0;
/** The generation of the start still on its way from its first question to the updates. */
let startUnderWay: number | undefined;
let appState: AppStateStatus = AppState.currentState;
let isWatchingAppState = false;

let activeWaiters: (() => void)[] = [];

/** Resolves once the app is on the screen. */
function whenActive(): Promise<void> {
  if (AppState.currentState === 'active') return Promise.resolve();
  return new Promise((resolve) => activeWaiters.push(resolve));
}

/** Asks the platform to record; without the foreground permission it refuses. */
async function startUpdates(isOvertaken: () => boolean = () => false): Promise<void> {
  const config = await core.currentConfig();
  if (!config) throw new Error('the position service is not configured');
  // Movement is measured from the last recorded position, also one of an earlier run (only the
  // sign-out's stop starts afresh). Delivers whatever an earlier run left, before anything new.
  void core.outbox().flush();
  // Android starts the foreground service with its notification only for an app on the screen,
  // and iOS goes on giving a "while in use" app positions in the background only under updates
  // begun there. iOS draws the whole app, and so the home, when it starts it in the background.
  await whenActive();
  if (isOvertaken()) return;
  updatesOfThisRun = 'starting';
  try {
    await endingLeftovers;
    await Location.startLocationUpdatesAsync(LOCATION_TASK, taskOptions(config));
  } catch (failure) {
    updatesOfThisRun = 'none';
    throw failure;
  }
  // A stop that came while the platform was starting found nothing to stop yet.
  if (isOvertaken()) {
    await Location.stopLocationUpdatesAsync(LOCATION_TASK).catch(() => undefined);
    return;
  }
  updatesOfThisRun = 'started';
  core.emit('start');
}

/** Whether this run's own updates are going (the platform may hold some of an earlier run). */
async function isRunningThisRun(): Promise<boolean> {
  return updatesOfThisRun === 'started' && (await hasStarted());
}

// expo-location has no permission listener: the permission can only change while the user is in
// the phone's settings, so it is compared each time the app becomes active again.
async function checkPermission(): Promise<void> {
  const state = await readPermission().catch(() => undefined);
  if (!state) return;
  const previous = lastPermission;
  lastPermission = state;
  if (previous === undefined || previous === state) return;
  core.emit('permissionChange', state);
  // Started without the permission: it begins once the worker has granted it. A start still
  // asking its questions begins by itself once they are answered.
  const isUsable = state === 'granted' || state === 'foregroundOnly';
  if (isStartRequested && startUnderWay === undefined && isUsable && !(await isRunningThisRun())) {
    startUpdates().catch(() => undefined);
  }
}

function watchAppState(): void {
  if (isWatchingAppState) return;
  isWatchingAppState = true;
  appState = AppState.currentState;
  void checkPermission();
  AppState.addEventListener('change', (next) => {
    const previous = appState;
    appState = next;
    if (next === 'active') {
      const waiters = activeWaiters;
      activeWaiters = [];
      waiters.forEach((resume) => resume());
    }
    if (next === 'active' && previous !== 'active') {
      if (previous === 'background') core.emit('foreground');
      void checkPermission();
    } else if (next === 'background' && previous !== 'background') {
      core.emit('background');
    }
  });
}

/**
 * The background permission ("always" / "all the time") is asked only after the worker has read
 * and accepted the app's own explanation; declining keeps tracking while the app is in use.
 */
async function askBackgroundPermission(
  options: StartOptions,
  isOvertaken: () => boolean,
): Promise<void> {
  const background = await Location.getBackgroundPermissionsAsync().catch(() => undefined);
  if (!background || background.granted || !background.canAskAgain) return;
  if (!options.confirmBackgroundUse) return;
  const isConfirmed = await options.confirmBackgroundUse().catch(() => false);
  if (!isConfirmed || isOvertaken()) return;
  await Location.requestBackgroundPermissionsAsync().catch(() => undefined);
}

/**
 * What tracking asks, in the order the phone and the stores expect, each answered before the
 * next: the location, the app's own disclosure, the location in the background, and on
 * Android 13+ the notifications that show the tracking. One turn, so nothing else the app asks
 * or shows comes in between.
 */
function askPermissions(options: StartOptions, isOvertaken: () => boolean): Promise<void> {
  return inTurn(async () => {
    let foreground = await Location.getForegroundPermissionsAsync();
    if (!foreground.granted && foreground.canAskAgain) {
      foreground = await Location.requestForegroundPermissionsAsync();
    }
    if (!foreground.granted || isOvertaken()) return;
    await askBackgroundPermission(options, isOvertaken);
    if (isOvertaken()) return;
    await askNotificationPermissionForTracking().catch(() => undefined);
  });
}

async function startAfterQuestions(generation: number, options: StartOptions): Promise<void> {
  const isOvertaken = () => generation !== startGeneration;
  // Nobody would see the questions of a run the phone started in the background.
  await whenActive();
  if (isOvertaken()) return;
  await askPermissions(options, isOvertaken);
  // Signed out while the worker was answering: nothing may start for him any more.
  if (isOvertaken()) return;
  lastPermission = await readPermission().catch(() => lastPermission);
  await startUpdates(isOvertaken);
}

export const positionService = {
  configure(config) {
    isSignedOut = false;
    return core.configure(config);
  },
  on(event, handler) {
    watchAppState();
    return core.on(event, handler);
  },
  async getStatus() {
    watchAppState();
    const [isRunning, permission] = await Promise.all([
      isRunningThisRun(),
      readPermission().catch(() => undefined),
    ]);
    if (permission) lastPermission = permission;
    // Unreadable, it is the one the service last saw, or one nobody has asked for yet.
    return { isRunning, permission: permission ?? lastPermission ?? 'undetermined' };
  },
  start(options = {}) {
    watchAppState();
    isStartRequested = true;
    // A start asked for while the worker still answers the last one's questions takes over:
    // its own questions wait for those answers, and find nothing left to ask.
    const generation = ++startGeneration;
    startUnderWay = generation;
    return startAfterQuestions(generation, options).finally(() => {
      if (startUnderWay === generation) startUnderWay = undefined;
    });
  },
  async stop() {
    isStartRequested = false;
    isSignedOut = true;
    startGeneration += 1;
    // Forgotten first, before anything that may fail: a later run must not track this worker.
    void queueConfigWrite(() => AsyncStorage.removeItem(CONFIG_STORAGE_KEY)).catch(() => undefined);
    core.resetMovement();
    updatesOfThisRun = 'none';
    if (await hasStarted()) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
    core.emit('stop');
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies PositionService;

export const { configure, on, getStatus, start, stop, openAppSettings } = positionService;
