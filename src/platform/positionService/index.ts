import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Linking, type AppStateStatus } from 'react-native';

import { logger, recordFailure } from '../../lib/logger';
import { overPeriod, type Period } from '../../lib/period';
import { addConnectivityListener } from '../connectivity';
import { reportCrash } from '../crashReports';
import { inTurn } from '../systemQuestions';
import { askNotificationPermissionForTracking } from './notificationPermission';
import { createOutboxStore } from './outboxStore';
import { createTrackerCore, type TrackerCoreOptions } from './trackerCore';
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
  } catch (failure) {
    // Unusable, it tracks nobody: the next set-up by the home writes a good one.
    logger.error('tracking', 'stored configuration is not JSON', failure);
    return undefined;
  }
}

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

type LocationTaskData = { locations?: Location.LocationObject[] };

export type PhonePositionServiceDeps = {
  /** The phone's key-value store, where the configuration and the outbox outlive a run. */
  storage?: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'>;
} & Partial<Pick<TrackerCoreOptions, 'subscribeToConnectivity' | 'fetch'>>;

/**
 * One position service with all it knows of this run of the app: what it was configured with,
 * whether this run started the updates, the last permission seen, the start under way. The app
 * has one (`positionService`); a test creates a fresh one for each run it plays.
 */
export function createPositionService({
  storage = AsyncStorage,
  ...deps
}: PhonePositionServiceDeps = {}) {
  // Saving a set-up and forgetting it at sign-out go one after the other, so a save still under
  // way cannot bring back what the sign-out has just forgotten.
  let configWrites: Promise<unknown> = Promise.resolve();
  function queueConfigWrite(write: () => Promise<void>): Promise<void> {
    const queued = configWrites.then(write, write);
    // The chain goes on past a failed write; the caller of that write hears of it.
    configWrites = queued.catch(() => undefined);
    return queued;
  }

  /**
   * The sign-in the service tracks: the one configured last, over once the worker has signed out
   * (or the service was stopped). None in a run the platform started before any set-up, where the
   * saved configuration says who is signed in; the sign-out removes it, so a later run (after a
   * restart) finds nobody to track either.
   */
  let trackedSignIn: Period | undefined;

  const core = createTrackerCore({
    createStore: () => createOutboxStore(storage),
    subscribeToConnectivity: (listener) =>
      addConnectivityListener((state) => listener(state.isConnected === true)),
    ...deps,
    // The platform can start the task again in a fresh run before any screen configures it.
    configStorage: {
      load: async () => readStoredConfig(await storage.getItem(CONFIG_STORAGE_KEY)),
      save: (config) =>
        queueConfigWrite(() => storage.setItem(CONFIG_STORAGE_KEY, JSON.stringify(config))),
    },
  });

  /**
   * A worker is signed in when a set-up configured the service and no sign-out stopped it
   * since.
   */
  async function hasTrackedWorker(): Promise<boolean> {
    if (trackedSignIn?.isOver) return false;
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
    // Updates that will not stop now are found again, and stopped, at the task's next run.
    endingLeftovers = Location.stopLocationUpdatesAsync(LOCATION_TASK).catch(
      recordFailure('tracking', 'leftover updates not stopped'),
    );
    return endingLeftovers;
  }

  async function readPermission(): Promise<LocationPermissionState> {
    const foreground = await Location.getForegroundPermissionsAsync();
    if (!foreground.granted) return foreground.status === 'denied' ? 'denied' : 'undetermined';
    // Unreadable, the background permission counts as missing: the worker is asked again.
    const background = await Location.getBackgroundPermissionsAsync().catch(
      recordFailure('tracking', 'background permission unreadable'),
    );
    return background?.granted ? 'granted' : 'foregroundOnly';
  }

  // Unknown counts as not started: a start asks the platform again, which is harmless.
  const hasStarted = () =>
    Location.hasStartedLocationUpdatesAsync(LOCATION_TASK).catch((failure: unknown) => {
      logger.warn('tracking', 'whether updates run is unknown', failure);
      return false;
    });

  let lastPermission: LocationPermissionState | undefined;
  let isStartRequested = false;
  /** The start still on its way from its first question to the updates, and whose it is. */
  let startUnderWay: { signIn: Period | undefined; done: Promise<void> } | undefined;
  // React Native types the state at start as any string, or none yet.
  let appState: AppStateStatus | string | null | undefined = AppState.currentState;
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
      logger.error('tracking', 'position updates not started', failure);
      throw failure;
    }
    // A stop that came while the platform was starting found nothing to stop yet.
    if (isOvertaken()) {
      // Left running, they end at the task's next run, which finds nobody signed in.
      await Location.stopLocationUpdatesAsync(LOCATION_TASK).catch(
        recordFailure('tracking', 'overtaken updates not stopped'),
      );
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
    // Looked at again the next time the app becomes active.
    const state = await readPermission().catch(recordFailure('tracking', 'permission unreadable'));
    if (!state) return;
    const previous = lastPermission;
    lastPermission = state;
    if (previous === undefined || previous === state) return;
    core.emit('permissionChange', state);
    // Started without the permission: it begins once the worker has granted it. A start still
    // asking its questions begins by itself once they are answered.
    const isUsable = state === 'granted' || state === 'foregroundOnly';
    if (
      isStartRequested &&
      startUnderWay === undefined &&
      isUsable &&
      !(await isRunningThisRun())
    ) {
      // The next permission change or set-up tries again.
      startUpdates().catch(recordFailure('tracking', 'start after permission change failed'));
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
    // Unreadable, it is not asked this time; tracking goes on while the app is in use.
    const background = await Location.getBackgroundPermissionsAsync().catch(
      recordFailure('tracking', 'background permission unreadable'),
    );
    if (!background || background.granted || !background.canAskAgain) return;
    if (!options.confirmBackgroundUse) return;
    const isConfirmed = await options.confirmBackgroundUse().catch((failure: unknown) => {
      // Not confirmed is the safe answer: nothing is asked without the disclosure.
      logger.warn('tracking', 'background use question failed', failure);
      return false;
    });
    if (!isConfirmed || isOvertaken()) return;
    // Refused or failed alike, tracking runs while the app is in use.
    await Location.requestBackgroundPermissionsAsync().catch(
      recordFailure('tracking', 'background permission request failed'),
    );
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
      // Without it Android shows no notification; the start itself decides what that means.
      await askNotificationPermissionForTracking().catch(
        recordFailure('tracking', 'notification permission request failed'),
      );
    });
  }

  async function startAfterQuestions(
    signIn: Period | undefined,
    options: StartOptions,
  ): Promise<void> {
    // Signed out, or stopped, while it waited for the worker: a start that a stop overtook ends.
    const isOvertaken = () => signIn !== trackedSignIn || signIn?.isOver === true;
    // Nobody would see the questions of a run the phone started in the background.
    await whenActive();
    if (isOvertaken()) return;
    await askPermissions(options, isOvertaken);
    // Signed out while the worker was answering: nothing may start for him any more.
    if (isOvertaken()) return;
    lastPermission = await readPermission().catch((failure: unknown) => {
      // The one seen last still says what the start may expect.
      logger.warn('tracking', 'permission unreadable', failure);
      return lastPermission;
    });
    await startUpdates(isOvertaken);
  }

  /** What the position task does with what the platform hands it. */
  async function recordFromTask({
    data,
    error,
  }: TaskManager.TaskManagerTaskBody<LocationTaskData>): Promise<void> {
    // The system restores the task after the app was swiped away or the phone restarted;
    // without a signed-in worker it ends itself and its positions are dropped.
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
    if (error) {
      // The platform tries again with the next positions; this only says that some were lost.
      logger.error('tracking', `position task reported code ${error.code}`, error);
      reportCrash(error, 'position task');
      return;
    }
    const locations = [...(data?.locations ?? [])].sort((a, b) => a.timestamp - b.timestamp);
    // One after the other, so the outbox keeps the order in which they were recorded.
    for (const { coords, timestamp } of locations) {
      await core.record({
        latitude: coords.latitude,
        longitude: coords.longitude,
        time: timestamp,
        ...(coords.accuracy !== null ? { accuracy: coords.accuracy } : {}),
      });
    }
  }

  const service = {
    configure(config, signIn) {
      trackedSignIn = signIn;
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
        // Unreadable: answered below with the last one seen.
        readPermission().catch(recordFailure('tracking', 'permission unreadable')),
      ]);
      if (permission) lastPermission = permission;
      // Unreadable, it is the one the service last saw, or one nobody has asked for yet.
      return { isRunning, permission: permission ?? lastPermission ?? 'undetermined' };
    },
    start(options = {}) {
      watchAppState();
      isStartRequested = true;
      // A start asked for while the worker still answers the last one's questions joins it: the
      // questions are put once, and the updates started once.
      const signIn = trackedSignIn;
      if (startUnderWay && startUnderWay.signIn === signIn) return startUnderWay.done;
      const underWay = {
        signIn,
        done: startAfterQuestions(signIn, options).finally(() => {
          if (startUnderWay === underWay) startUnderWay = undefined;
        }),
      };
      startUnderWay = underWay;
      return underWay.done;
    },
    async stop() {
      isStartRequested = false;
      // Whoever was tracked is no longer: a start under way for him ends, and the task finds
      // nobody.
      trackedSignIn = overPeriod();
      // Forgotten first, before anything that may fail: a later run must not track this worker.
      // The sign-in ended above stops the task regardless; only a later run could find it left.
      void queueConfigWrite(() => storage.removeItem(CONFIG_STORAGE_KEY)).catch(
        recordFailure('tracking', 'configuration not forgotten at sign-out', 'error'),
      );
      core.resetMovement();
      updatesOfThisRun = 'none';
      if (await hasStarted()) await Location.stopLocationUpdatesAsync(LOCATION_TASK);
      core.emit('stop');
    },
    openAppSettings: () => Linking.openSettings(),
    async readStatus() {
      // Unreadable: the one the service last saw, if any.
      const permission =
        (await readPermission().catch(recordFailure('tracking', 'permission unreadable'))) ??
        lastPermission;
      return {
        ...core.status(),
        isRecording: updatesOfThisRun === 'started',
        ...(permission ? { permission } : {}),
      };
    },
    subscribeToStatus: (listener) => core.subscribeToStatus(listener),
    /** One run of the position task: a failure in it is kept and reported, never thrown. */
    async runLocationTask(body: TaskManager.TaskManagerTaskBody<LocationTaskData>) {
      try {
        await recordFromTask(body);
      } catch (failure) {
        // Nobody sees a failure of a run in the background: it is kept and reported.
        logger.error('tracking', 'position task failed', failure);
        reportCrash(failure, 'position task');
      }
    },
  } satisfies PositionService & Record<string, unknown>;
  return service;
}

export type PhonePositionService = ReturnType<typeof createPositionService>;

/** The app's position service. */
export const positionService = createPositionService();

// Defined when the bundle loads: the platform may deliver positions before any screen runs.
TaskManager.defineTask<LocationTaskData>(LOCATION_TASK, (body) =>
  positionService.runLocationTask(body),
);

export const {
  configure,
  on,
  getStatus,
  start,
  stop,
  openAppSettings,
  readStatus,
  subscribeToStatus,
} = positionService;
