import type { TaskManagerTaskExecutor } from 'expo-task-manager';
import type { AppStateStatus } from 'react-native';

import { PERMISSION_ALERT_DELAY_MS, trackerConfig } from '../../services/tracking/LocationTracker';
import { connectivityFake } from '../../../test/fakes/connectivity';
import { asyncStorageModuleOver } from '../../../test/memoryStorage';
import { until } from '../../../test/until';
import { logger } from '../../lib/logger';
import { openPeriod } from '../../lib/period';
import { reportCrash as reportCrashMock } from '../crashReports';
import { createPositionService, LOCATION_TASK } from './index';
import type { PositionService } from './types';

// The tracker runs here over this adapter, the phone's own alert and push registration, not over
// their fakes.
jest.mock('./index', () => jest.requireActual('./index'));
jest.mock('../alerts', () => jest.requireActual('../alerts'));
jest.mock('../push', () => jest.requireActual('../push'));

jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  ActivityType: { Other: 1 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(),
  stopLocationUpdatesAsync: jest.fn(),
  hasStartedLocationUpdatesAsync: jest.fn(),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('../crashReports', () => ({ reportCrash: jest.fn() }));
jest.mock('../../backend/backOfficeAddress', () => ({
  ...jest.requireActual('../../backend/backOfficeAddress'),
  backOfficeOrigin: 'https://ured.example.ba',
}));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  addNotificationReceivedListener: jest.fn(() => ({ remove: () => undefined })),
  registerTaskAsync: jest.fn(async () => undefined),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'a'.repeat(64) })),
}));
// Shared by every fresh load, as the phone's storage outlives a run of the app.
const mockSaved = new Map<string, string>();
/** AsyncStorage over the same values, for the service created without a fresh load. */
const phoneStorage = asyncStorageModuleOver(mockSaved).default;
jest.mock('@react-native-async-storage/async-storage', () =>
  jest
    .requireActual<typeof import('../../../test/memoryStorage')>('../../../test/memoryStorage')
    .asyncStorageModuleOver(mockSaved),
);

type Grant = {
  granted: boolean;
  status: 'granted' | 'denied' | 'undetermined';
  canAskAgain: boolean;
};
const GRANTED: Grant = { granted: true, status: 'granted', canAskAgain: true };
const DENIED: Grant = { granted: false, status: 'denied', canAskAgain: false };
const UNASKED: Grant = { granted: false, status: 'undetermined', canAskAgain: true };

const ADDRESS = 'https://ured.example.ba/vantaro/project/forms/base/api.php?createGpsLogPost';

/** The phone as the adapter sees it: its permissions, whether updates run, what the user answers. */
const phone = {
  foreground: GRANTED,
  background: GRANTED,
  isStarted: false,
  /** What the user picks in the system dialog for the foreground permission. */
  answer: GRANTED,
  /** What the user picks when asked for positions in the background. */
  backgroundAnswer: GRANTED,
  notifications: UNASKED,
  /** The permission questions and the start, in the order the phone saw them. */
  steps: [] as string[],
};

type Loaded = {
  service: PositionService;
  location: Record<string, jest.Mock>;
  taskName: string;
  runTask: TaskManagerTaskExecutor;
  changeAppState: (state: AppStateStatus) => void;
  openSettings: jest.Mock;
  setPlatform: (os: 'ios' | 'android') => void;
};

/** The phone's modules as the adapter finds them, answering from `phone`. */
function mockPhone(initialAppState: AppStateStatus) {
  const location = require('expo-location') as Record<string, jest.Mock>;
  location.getForegroundPermissionsAsync.mockImplementation(async () => phone.foreground);
  location.getBackgroundPermissionsAsync.mockImplementation(async () => phone.background);
  location.requestForegroundPermissionsAsync.mockImplementation(async () => {
    phone.steps.push('foreground permission');
    phone.foreground = phone.answer;
    return phone.foreground;
  });
  location.requestBackgroundPermissionsAsync.mockImplementation(async () => {
    phone.steps.push('background permission');
    phone.background = phone.backgroundAnswer;
    return phone.background;
  });
  const notifications = require('expo-notifications') as Record<string, jest.Mock>;
  notifications.getPermissionsAsync.mockImplementation(async () => phone.notifications);
  notifications.requestPermissionsAsync.mockImplementation(async () => {
    phone.steps.push('notification permission');
    phone.notifications = GRANTED;
    return phone.notifications;
  });
  location.hasStartedLocationUpdatesAsync.mockImplementation(async () => phone.isStarted);
  location.startLocationUpdatesAsync.mockImplementation(async () => {
    if (!phone.foreground.granted) throw new Error('Not authorized to use location services');
    phone.steps.push('start');
    phone.isStarted = true;
  });
  location.stopLocationUpdatesAsync.mockImplementation(async () => {
    phone.isStarted = false;
  });

  const { AppState, Linking, Platform } = require('react-native');
  const appStateListeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((...args: unknown[]) => {
    appStateListeners.push(args[1] as (state: AppStateStatus) => void);
    return { remove: () => undefined };
  });
  let appState = initialAppState;
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => appState });
  return {
    location,
    changeAppState: (state: AppStateStatus) => {
      appState = state;
      appStateListeners.forEach((listener) => listener(state));
    },
    openSettings: Linking.openSettings,
    setPlatform: (os: 'ios' | 'android') => jest.replaceProperty(Platform, 'OS', os),
  };
}

/**
 * A fresh run of the position service: it keeps the last permission it saw, the updates it
 * started and the worker it tracks for the whole run. The phone's storage outlives it. It starts
 * on the screen unless said otherwise.
 */
function load(initialAppState: AppStateStatus = 'active'): Loaded {
  const phoneModules = mockPhone(initialAppState);
  const service = createPositionService({ storage: phoneStorage });
  return {
    ...phoneModules,
    service,
    taskName: LOCATION_TASK,
    runTask: (body) =>
      service.runLocationTask(body as Parameters<typeof service.runLocationTask>[0]),
  };
}

/**
 * A fresh run of the whole app, with the tracker, the questions and the alerts over the app's own
 * position service: every module loads anew, and the bundle defines the position task again.
 */
function startRun(initialAppState: AppStateStatus = 'active'): Loaded {
  jest.resetModules();
  const phoneModules = mockPhone(initialAppState);
  const adapter = jest.requireActual('./index');
  const [[taskName, runTask]] = (require('expo-task-manager').defineTask as jest.Mock).mock.calls;
  return { ...phoneModules, service: adapter.positionService, taskName, runTask };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let fetchMock: jest.Mock;

beforeEach(() => {
  // Each test counts the phone's calls of its own.
  jest.clearAllMocks();
  mockSaved.clear();
  Object.assign(phone, {
    foreground: GRANTED,
    background: GRANTED,
    isStarted: false,
    answer: GRANTED,
    backgroundAnswer: GRANTED,
    notifications: UNASKED,
    steps: [],
  });
  fetchMock = jest.fn(async () => ({ status: 200 }));
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
});
afterEach(() => jest.restoreAllMocks());

describe('starting', () => {
  it('starts background updates with the foreground notification and the configured values', async () => {
    const { service, location, taskName } = load();
    const started = jest.fn();
    service.on('start', started);
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await service.start();

    expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(taskName, {
      accuracy: 5,
      distanceInterval: 50,
      timeInterval: 300000,
      // iOS has no timeInterval: it holds positions back until 5 minutes and 50 m have passed.
      deferredUpdatesInterval: 300000,
      deferredUpdatesDistance: 50,
      pausesUpdatesAutomatically: false,
      activityType: 1,
      foregroundService: {
        notificationTitle: 'Dobro došli',
        notificationBody: 'Praćenje lokacije je upaljeno u pozadini',
        // Android: closing the app from the recent apps keeps the service and its notification
        // for as long as the updates run; with true it would end them but not the updates.
        killServiceOnDestroy: false,
      },
      // iOS: the status bar shows the app using the location in the background, "Always" too.
      showsBackgroundLocationIndicator: true,
    });
    expect(started).toHaveBeenCalledTimes(1);
    expect(await service.getStatus()).toEqual({ isRunning: true, permission: 'granted' });
  });

  it('asks for the permission it lacks before starting', async () => {
    const { service, location } = load();
    phone.foreground = UNASKED;
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await service.start();
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(phone.isStarted).toBe(true);
  });

  it('refused at first, begins once the worker grants the permission in the settings', async () => {
    const { service, changeAppState } = load();
    const changes = jest.fn();
    service.on('permissionChange', changes);
    phone.foreground = DENIED;
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await expect(service.start()).rejects.toThrow();
    expect(phone.isStarted).toBe(false);

    phone.foreground = GRANTED;
    changeAppState('background');
    changeAppState('active');
    await settle();
    expect(changes).toHaveBeenCalledWith('granted');
    expect(phone.isStarted).toBe(true);
  });
});

describe('the background permission', () => {
  it.each([
    [
      'accepted: the background grant is asked after the explanation',
      true,
      ['confirm', 'background permission', 'start'],
    ],
    [
      'declined: tracking runs while the app is in use, without the question',
      false,
      ['confirm', 'start'],
    ],
  ])('explanation %s', async (_, isAccepted, steps) => {
    const { service } = load();
    phone.background = UNASKED;
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await service.start({
      confirmBackgroundUse: async () => {
        phone.steps.push('confirm');
        return isAccepted;
      },
    });
    expect(phone.steps.filter((step) => step !== 'notification permission')).toEqual(steps);
    expect(phone.isStarted).toBe(true);
  });

  it.each([
    ['nobody can explain it', UNASKED, undefined],
    ['it is granted already', GRANTED, jest.fn(async () => true)],
    ['the phone will not ask again', DENIED, jest.fn(async () => true)],
  ])('is not asked when %s', async (_, background, confirm) => {
    const { service, location } = load();
    phone.background = background;
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await service.start(confirm ? { confirmBackgroundUse: confirm } : {});
    expect(confirm ?? jest.fn()).not.toHaveBeenCalled();
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(phone.isStarted).toBe(true);
  });

  it('starts nothing for a worker who signed out while reading the explanation', async () => {
    const { service, location } = load();
    phone.background = UNASKED;
    let accept: (isAccepted: boolean) => void = () => undefined;
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    const starting = service.start({
      confirmBackgroundUse: () => new Promise<boolean>((resolve) => (accept = resolve)),
    });
    await settle();
    await service.stop();
    accept(true);
    await starting;

    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    expect(location.startLocationUpdatesAsync).not.toHaveBeenCalled();
    expect(phone.isStarted).toBe(false);
  });
});

describe('the notification permission', () => {
  it.each([
    ['android', UNASKED, ['foreground permission', 'notification permission', 'start']],
    ['android', GRANTED, ['foreground permission', 'start']],
    ['android', DENIED, ['foreground permission', 'start']],
    ['ios', UNASKED, ['foreground permission', 'start']],
  ] as const)(
    'on %s, with notifications %p, is asked when tracking starts: %p',
    async (os, notifications, steps) => {
      const { service, setPlatform } = load();
      setPlatform(os);
      Object.assign(phone, { foreground: UNASKED, notifications });
      // Nothing before the start asks: not loading, the status, or the configuration.
      await service.getStatus();
      await service.configure(trackerConfig(7, ADDRESS), openPeriod());
      expect(phone.steps).toEqual([]);

      await service.start();
      expect(phone.steps).toEqual(steps);
    },
  );
});

describe('status', () => {
  it.each([
    ['granted in the foreground and the background', 'granted', GRANTED, GRANTED],
    ['granted only in the foreground', 'foregroundOnly', GRANTED, DENIED],
    ['denied', 'denied', DENIED, DENIED],
    ['not asked yet', 'undetermined', UNASKED, UNASKED],
  ])('reads the permission %s as %s', async (_, permission, foreground, background) => {
    const { service } = load();
    Object.assign(phone, { foreground, background });
    expect(await service.getStatus()).toEqual({ isRunning: false, permission });
  });
});

describe('permission changes', () => {
  it('reports a change found when the app becomes active, once', async () => {
    const { service, changeAppState } = load();
    const changes = jest.fn();
    service.on('permissionChange', changes);
    await service.getStatus();

    phone.background = DENIED;
    for (const state of ['background', 'active', 'background', 'active'] as const) {
      changeAppState(state);
      await settle();
    }
    expect(changes.mock.calls).toEqual([['foregroundOnly']]);
  });

  it('tells of the app going to the background and coming back', () => {
    const { service, changeAppState } = load();
    const seen: string[] = [];
    service.on('background', () => seen.push('background'));
    service.on('foreground', () => seen.push('foreground'));
    for (const state of ['inactive', 'active', 'background', 'active'] as const) {
      changeAppState(state);
    }
    expect(seen).toEqual(['background', 'foreground']);
  });
});

describe('the background task', () => {
  const at = (latitude: number, timestamp: number) => ({
    coords: { latitude, longitude: 18.4131 },
    timestamp,
  });
  const run = (task: TaskManagerTaskExecutor, locations: unknown[]) =>
    task({
      data: { locations },
      error: null,
      executionInfo: { eventId: '1', taskName: 'task' },
    });
  const postedBodies = () =>
    fetchMock.mock.calls.map(([, init]: [string, RequestInit]) => JSON.parse(String(init.body)));

  it('posts each position that moved 50 m, oldest first, tagged with the worker id', async () => {
    const { service, runTask } = load();
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await service.start();
    // 0.0002° of latitude is about 22 m, 0.001° about 111 m.
    await run(runTask, [at(43.001, 2000), at(43, 1000), at(43.0002, 1500)]);
    await settle();

    expect(fetchMock.mock.calls.map(([address]) => address)).toEqual([ADDRESS, ADDRESS]);
    expect(postedBodies()).toEqual([
      { createdBy: 7, lat: 43, lon: 18.4131 },
      { createdBy: 7, lat: 43.001, lon: 18.4131 },
    ]);
  });

  it.each([
    ['ends the updates it finds and posts nothing', true, []],
    [
      'tags the positions with the saved configuration',
      false,
      [{ createdBy: '15', lat: 43, lon: 18.4131 }],
    ],
  ])(
    'in a run started by the platform, before any screen, with stop on terminate %s',
    async (_, shouldStopOnTerminate, posted) => {
      const first = load();
      await first.service.configure(
        { ...trackerConfig('15', ADDRESS), shouldStopOnTerminate },
        openPeriod(),
      );
      await first.service.start();

      // The app ended; the phone kept its location request and runs the task in a new run.
      const fresh = load('background');
      fresh.location.stopLocationUpdatesAsync.mockClear();
      await run(fresh.runTask, [at(43, 1000)]);
      await settle();
      expect(postedBodies()).toEqual(posted);
      expect(fresh.location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(
        shouldStopOnTerminate ? 1 : 0,
      );
    },
  );

  it('after a restart records nothing new until the phone moves 50 m', async () => {
    const first = load();
    await first.service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await first.service.start();
    await run(first.runTask, [at(43, 1000)]);
    await settle();
    expect(postedBodies()).toHaveLength(1);

    // The worker opens the app again: the phone has not moved.
    const fresh = load();
    await fresh.service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await fresh.service.start();
    await run(fresh.runTask, [at(43.0002, 5000)]);
    await settle();
    expect(postedBodies()).toHaveLength(1);

    await run(fresh.runTask, [at(43.001, 6000)]);
    await settle();
    expect(postedBodies()).toEqual([
      { createdBy: 7, lat: 43, lon: 18.4131 },
      { createdBy: 7, lat: 43.001, lon: 18.4131 },
    ]);
  });

  describe('without a signed-in worker', () => {
    it.each([
      ['right after the sign-out', false],
      ['in a later run (the app swiped away, the phone restarted)', true],
    ])('ends itself %s and posts nothing', async (_, isLaterRun) => {
      const first = load();
      await first.service.configure(trackerConfig(7, ADDRESS), openPeriod());
      await first.service.start();
      // The platform kept the task although the sign-out's stop did not reach it.
      first.location.stopLocationUpdatesAsync.mockImplementationOnce(async () => {
        throw new Error('task not found');
      });
      await expect(first.service.stop()).rejects.toThrow('task not found');

      const current = isLaterRun ? load() : first;
      current.location.stopLocationUpdatesAsync.mockClear();
      await run(current.runTask, [at(43, 1000)]);
      await settle();
      expect(current.location.stopLocationUpdatesAsync).toHaveBeenCalledWith(current.taskName);
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('ends itself in a run where nobody was ever set up', async () => {
      const { runTask, location, taskName } = load();
      await run(runTask, [at(43, 1000)]);
      expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(taskName);
      expect(fetchMock).not.toHaveBeenCalled();
    });

    it('tracks the next worker who signs in, under his own id', async () => {
      const { service, runTask } = load();
      await service.configure(trackerConfig(7, ADDRESS), openPeriod());
      await service.stop();
      await service.configure(trackerConfig(8, ADDRESS), openPeriod());
      await service.start();
      await run(runTask, [at(43, 1000)]);
      await settle();
      expect(postedBodies()).toEqual([{ createdBy: 8, lat: 43, lon: 18.4131 }]);
    });
  });
});

describe('stopping and settings', () => {
  it('stops running updates and tells so', async () => {
    const { service, location, taskName } = load();
    const stopped = jest.fn();
    service.on('stop', stopped);
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await service.start();
    await service.stop();
    expect(location.stopLocationUpdatesAsync).toHaveBeenCalledWith(taskName);
    expect(stopped).toHaveBeenCalledTimes(1);
    expect((await service.getStatus()).isRunning).toBe(false);
  });

  it("opens the app's page in the phone's settings", async () => {
    const { service, openSettings } = load();
    await service.openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});

describe("the worker's permission alert", () => {
  type Tracker = typeof import('../../services/tracking/LocationTracker');

  /** A worker signs in: the home sets the tracking up over this adapter. */
  async function signedIn(beforeSetUp: (loaded: Loaded) => void = () => undefined) {
    const loaded = startRun();
    beforeSetUp(loaded);
    const { Alert } = require('react-native');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const tracker: Tracker = require('../../services/tracking/LocationTracker');
    await tracker.setUpTracking(7, openPeriod());
    await jest.advanceTimersByTimeAsync(0);
    const alerts = () => alert.mock.calls.map(([title, message]) => `${title}: ${message}`);
    /** The worker leaves for the phone's settings and comes back. */
    const visitSettings = async () => {
      loaded.changeAppState('background');
      loaded.changeAppState('active');
      await jest.advanceTimersByTimeAsync(0);
    };
    return { ...loaded, alerts, visitSettings };
  }

  const PERMISSION_ALERT = 'Greška: Molimo vas da provjerite da li ste odobrili lokaciju';

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tells every loss of the location while tracking, one second after it is found, each once', async () => {
    Object.assign(phone, { foreground: DENIED, background: DENIED });
    const { alerts, visitSettings } = await signedIn();
    expect(alerts()).toEqual([PERMISSION_ALERT]);

    // What the worker sets in the phone's settings, and whether tracking has lost the location.
    const settings: [string, Partial<typeof phone>, boolean][] = [
      ['allowed all the time', { foreground: GRANTED, background: GRANTED }, false],
      // Tracking goes on with it: Android's foreground service, iOS's updates begun in the app.
      ['allowed only while the app is in use', { background: DENIED }, false],
      ['not allowed', { foreground: DENIED, background: DENIED }, true],
      ['allowed only while the app is in use', { foreground: GRANTED, background: DENIED }, false],
      ['not allowed, again', { foreground: DENIED, background: DENIED }, true],
    ];
    for (const [, setting, isLoss] of settings) {
      const told = alerts().length;
      Object.assign(phone, setting);
      await visitSettings();
      await jest.advanceTimersByTimeAsync(PERMISSION_ALERT_DELAY_MS - 1);
      expect(alerts()).toHaveLength(told);
      await jest.advanceTimersByTimeAsync(1);
      expect(alerts()).toHaveLength(isLoss ? told + 1 : told);
      // The same setting, found again on the next return to the app, is not told twice.
      await visitSettings();
      await jest.advanceTimersByTimeAsync(PERMISSION_ALERT_DELAY_MS);
      expect(alerts()).toHaveLength(isLoss ? told + 1 : told);
    }
    expect(alerts().at(-1)).toBe(PERMISSION_ALERT);
  });

  it('tells a loss that the set-up and the return from the system dialog both find once', async () => {
    Object.assign(phone, { foreground: UNASKED, background: UNASKED, answer: DENIED });
    const { alerts } = await signedIn(({ location, changeAppState }) => {
      // The dialog covers the app; its answer and the app's return come together.
      location.requestForegroundPermissionsAsync.mockImplementation(async () => {
        changeAppState('inactive');
        phone.foreground = phone.answer;
        changeAppState('active');
        return phone.foreground;
      });
    });
    await jest.advanceTimersByTimeAsync(10 * PERMISSION_ALERT_DELAY_MS);
    expect(alerts()).toEqual([PERMISSION_ALERT]);
  });
});

describe('phone paths: the worker answers each question as the phone puts it', () => {
  type Os = 'android' | 'ios';
  type Tracker = typeof import('../../services/tracking/LocationTracker');
  /** What the worker picks when he is asked. */
  type Answers = {
    location?: 'allow' | 'deny';
    disclosure?: 'Nastavi' | 'Ne sada';
    /** "keep": the phone goes on giving the location only while the app is in use. */
    background?: 'allow' | 'keep';
    /** Android 13+: the app's notifications. */
    notifications?: 'allow' | 'deny';
    /** iOS: push messages, asked by the app shell at start. */
    push?: 'allow' | 'deny';
  };

  /** How long the worker takes over each question: whatever the app does meanwhile, it does over it. */
  const READING_MS = 2000;
  const PERMISSION_ALERT = 'Greška: Molimo vas da provjerite da li ste odobrili lokaciju';
  /** Seen when the app has the phone record positions. */
  const TRACKING = 'tracking';

  /** A phone, Android 14 or an iPhone: what it holds outlives each run of the app. */
  function createDevice(os: Os) {
    return {
      os,
      foreground: 'unasked' as 'unasked' | 'granted' | 'denied',
      foregroundRefusals: 0,
      background: 'unasked' as 'unasked' | 'granted' | 'refused',
      backgroundRefusals: 0,
      /** iOS puts its "Always" question once, ever. */
      isAlwaysAsked: false,
      notifications: 'unasked' as 'unasked' | 'granted' | 'denied',
      /** The position task is registered; the phone restores it in every later run. */
      isUpdating: false,
      answers: {} as Answers,
      /** What the worker met, in order: the questions, the disclosure, alerts, the tracking start. */
      seen: [] as string[],
      /** What the app did out of the phone's order. */
      faults: [] as string[],
      /** The question on the screen now. */
      open: undefined as string | undefined,
    };
  }
  type Device = ReturnType<typeof createDevice>;

  function foregroundReading(device: Device): Grant {
    if (device.foreground === 'granted') return GRANTED;
    if (device.foreground === 'unasked') return UNASKED;
    // Android puts the question once more after a first refusal; iOS never again.
    return { ...DENIED, canAskAgain: device.os === 'android' && device.foregroundRefusals < 2 };
  }

  function backgroundReading(device: Device, isAlwaysAskedThisRun: boolean): Grant {
    if (device.foreground !== 'granted') return device.foreground === 'unasked' ? UNASKED : DENIED;
    if (device.background === 'granted') return GRANTED;
    // expo-location reads "while in use" as not yet asked until this run has asked for "Always".
    if (device.os === 'ios') return isAlwaysAskedThisRun ? DENIED : UNASKED;
    if (device.background === 'unasked') return UNASKED;
    return { ...DENIED, canAskAgain: device.backgroundRefusals < 2 };
  }

  const notificationReading = (device: Device): Grant =>
    device.notifications === 'granted'
      ? GRANTED
      : device.notifications === 'unasked'
        ? UNASKED
        : DENIED;

  /**
   * A run of the app on the phone: opened by the worker, or started by the phone in the
   * background (iOS draws the app then too; Android only runs the position task).
   */
  function startApp(
    device: Device,
    {
      isOpenedByWorker = true,
      isDrawn = true,
    }: { isOpenedByWorker?: boolean; isDrawn?: boolean } = {},
  ) {
    const loaded = startRun(isOpenedByWorker ? 'active' : 'background');
    loaded.setPlatform(device.os);
    const { AppState, Alert } = require('react-native');
    const moveTo = (next: AppStateStatus) => {
      if (next !== AppState.currentState) loaded.changeAppState(next);
    };
    const fault = (text: string) => device.faults.push(text);

    /** The phone's question covers the app until the worker has answered it. */
    async function ask(question: string, takeAnswer: () => void) {
      if (device.open) fault(`the phone asked "${question}" over "${device.open}"`);
      device.open = question;
      device.seen.push(question);
      // Android's permission dialog is an activity of its own; iOS draws its alert over the app.
      moveTo(device.os === 'android' ? 'background' : 'inactive');
      await new Promise((resolve) => setTimeout(resolve, READING_MS));
      takeAnswer();
      device.open = undefined;
      moveTo('active');
    }

    let isAlwaysAskedThisRun = false;
    const { location } = loaded;
    location.getForegroundPermissionsAsync.mockImplementation(async () =>
      foregroundReading(device),
    );
    location.getBackgroundPermissionsAsync.mockImplementation(async () =>
      backgroundReading(device, isAlwaysAskedThisRun),
    );
    location.requestForegroundPermissionsAsync.mockImplementation(async () => {
      const before = foregroundReading(device);
      if (before.granted || !before.canAskAgain) return before;
      await ask('location', () => {
        const isAllowed = device.answers.location === 'allow';
        device.foreground = isAllowed ? 'granted' : 'denied';
        if (!isAllowed) device.foregroundRefusals += 1;
      });
      return foregroundReading(device);
    });
    location.requestBackgroundPermissionsAsync.mockImplementation(async () => {
      if (device.foreground !== 'granted' || device.open === 'location') {
        fault('the background location was asked before the foreground one was granted');
      }
      if (device.os === 'ios') {
        isAlwaysAskedThisRun = true;
        if (device.isAlwaysAsked) return backgroundReading(device, true);
        device.isAlwaysAsked = true;
      } else if (!backgroundReading(device, false).canAskAgain) {
        return backgroundReading(device, false);
      }
      await ask('background location', () => {
        if (device.answers.background === 'allow') {
          device.background = 'granted';
        } else {
          device.background = 'refused';
          device.backgroundRefusals += 1;
        }
      });
      return backgroundReading(device, isAlwaysAskedThisRun);
    });

    const notifications = require('expo-notifications') as Record<string, jest.Mock>;
    notifications.getPermissionsAsync.mockImplementation(async () => notificationReading(device));
    notifications.requestPermissionsAsync.mockImplementation(async () => {
      if (device.notifications !== 'unasked') return notificationReading(device);
      // Android 13+ asks for the app's notifications; iOS for push messages.
      const [question, answer] =
        device.os === 'android'
          ? ['notifications', device.answers.notifications]
          : ['push', device.answers.push];
      await ask(question, () => {
        device.notifications = answer === 'allow' ? 'granted' : 'denied';
      });
      return notificationReading(device);
    });

    location.hasStartedLocationUpdatesAsync.mockImplementation(async () => device.isUpdating);
    location.startLocationUpdatesAsync.mockImplementation(async () => {
      if (device.foreground !== 'granted')
        throw new Error('Not authorized to use location services');
      // Android shows the service's notification only when it starts with the app on the
      // screen, and iOS keeps the updates of a "while in use" grant only if they began there.
      if (AppState.currentState !== 'active') {
        fault('the updates were started with the app in the background');
      }
      device.isUpdating = true;
      device.seen.push(TRACKING);
    });
    location.stopLocationUpdatesAsync.mockImplementation(async () => {
      device.isUpdating = false;
    });

    jest.spyOn(Alert, 'alert').mockImplementation((...args: unknown[]) => {
      const [title, message] = args as [string, string];
      if (device.open) fault(`the alert "${title}" was shown over "${device.open}"`);
      device.seen.push(`${title}: ${message}`);
    });

    // The disclosure as the worker meets it: the app draws it over everything else.
    const question = require('../../services/tracking/backgroundUseQuestion');
    question.subscribeToBackgroundUseQuestion(() => {
      if (!question.isBackgroundUseAsked() || device.open === 'disclosure') return;
      if (device.open) fault(`the disclosure was shown over "${device.open}"`);
      device.open = 'disclosure';
      device.seen.push('disclosure');
      const isAccepted = device.answers.disclosure === 'Nastavi';
      setTimeout(() => {
        device.open = undefined;
        question.answerBackgroundUse(isAccepted);
      }, READING_MS);
    });

    // The app shell registers for push messages whenever it is drawn.
    if (isDrawn) {
      const { registerForPush } = require('../../app/pushRegistration');
      registerForPush(require('../push').push, () => undefined);
    }
    const tracker: Tracker = require('../../services/tracking/LocationTracker');
    // The saved worker's sign-in, as this run's session begins it.
    return { ...loaded, tracker, moveTo, signIn: openPeriod() };
  }

  /** Long enough for every question to be answered and every alert to come. */
  const answerEverything = () => jest.advanceTimersByTimeAsync(20 * READING_MS);

  /** The worker opens the app for the first time and signs in. */
  async function firstSignIn(device: Device, answers: Answers) {
    device.answers = answers;
    const app = startApp(device);
    // The sign-in screen comes first: whatever the shell asks is answered while he types.
    await jest.advanceTimersByTimeAsync(READING_MS);
    void app.tracker.setUpTracking(7, app.signIn);
    await answerEverything();
    return app;
  }

  /** The worker opens the app again, still signed in: the home sets the tracking up at once. */
  async function restart(device: Device, answers: Answers) {
    device.answers = answers;
    device.seen = [];
    const app = startApp(device);
    void app.tracker.setUpTracking(7, app.signIn);
    await answerEverything();
    return app;
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ALLOWS = { location: 'allow', notifications: 'allow', push: 'allow' } as const;
  const ALLOWED = { ...ALLOWS, disclosure: 'Nastavi', background: 'allow' } as const;

  it.each<[string, Os, Answers, string[], Answers, string[]]>([
    [
      'allows everything',
      'android',
      { ...ALLOWS, disclosure: 'Nastavi', background: 'allow' },
      ['location', 'disclosure', 'background location', 'notifications', TRACKING],
      {},
      [TRACKING],
    ],
    [
      'allows the location only while the app is in use',
      'android',
      { ...ALLOWS, disclosure: 'Nastavi', background: 'keep' },
      ['location', 'disclosure', 'background location', 'notifications', TRACKING],
      {},
      [TRACKING],
    ],
    [
      'denies the location',
      'android',
      { location: 'deny' },
      ['location', PERMISSION_ALERT],
      { location: 'deny' },
      ['location', PERMISSION_ALERT],
    ],
    [
      'declines the disclosure',
      'android',
      { ...ALLOWS, disclosure: 'Ne sada' },
      ['location', 'disclosure', 'notifications', TRACKING],
      {},
      [TRACKING],
    ],
    [
      'allows everything',
      'ios',
      { ...ALLOWS, disclosure: 'Nastavi', background: 'allow' },
      ['push', 'location', 'disclosure', 'background location', TRACKING],
      {},
      [TRACKING],
    ],
    [
      'allows the location only while the app is in use',
      'ios',
      { ...ALLOWS, disclosure: 'Nastavi', background: 'keep' },
      ['push', 'location', 'disclosure', 'background location', TRACKING],
      {},
      [TRACKING],
    ],
    [
      'denies the location',
      'ios',
      { push: 'allow', location: 'deny' },
      ['push', 'location', PERMISSION_ALERT],
      {},
      [PERMISSION_ALERT],
    ],
    [
      'declines the disclosure',
      'ios',
      { ...ALLOWS, disclosure: 'Ne sada' },
      ['push', 'location', 'disclosure', TRACKING],
      {},
      [TRACKING],
    ],
  ])(
    'a worker who %s on %s meets, at the first sign-in and after a restart, what he should',
    async (_, os, answers, firstSeen, restartAnswers, restartSeen) => {
      const device = createDevice(os);
      await firstSignIn(device, answers);
      expect(device.seen).toEqual(firstSeen);
      expect(device.faults).toEqual([]);
      // Tracking runs unless the worker is told that it cannot.
      expect(device.isUpdating).toBe(!firstSeen.includes(PERMISSION_ALERT));

      await restart(device, restartAnswers);
      expect(device.seen).toEqual(restartSeen);
      expect(device.faults).toEqual([]);
      expect(device.isUpdating).toBe(!restartSeen.includes(PERMISSION_ALERT));
    },
  );

  it('puts each question once when the home is set up again while the worker answers', async () => {
    const device = createDevice('android');
    device.answers = { ...ALLOWS, disclosure: 'Nastavi', background: 'allow' };
    const app = startApp(device);
    void app.tracker.setUpTracking(7, app.signIn);
    await jest.advanceTimersByTimeAsync(READING_MS / 2);
    void app.tracker.setUpTracking(7, app.signIn);
    await answerEverything();
    expect(device.seen).toEqual([
      'location',
      'disclosure',
      'background location',
      'notifications',
      TRACKING,
    ]);
    expect(device.faults).toEqual([]);
  });

  it.each<[Os, string, Partial<Device>, Answers, string[]]>([
    ['ios', 'not allowed', { foreground: 'denied' }, {}, [PERMISSION_ALERT]],
    ['ios', 'only while the app is in use', { background: 'refused' }, {}, []],
    // Android ends the app when a permission is taken back: the worker opens it again.
    [
      'android',
      'not allowed',
      { foreground: 'denied' },
      { location: 'deny' },
      ['location', PERMISSION_ALERT],
    ],
    [
      'android',
      'only while the app is in use',
      { background: 'refused', backgroundRefusals: 1 },
      {},
      [TRACKING],
    ],
  ])(
    'a worker on %s who sets the location to "%s" in the settings while tracking',
    async (os, _, setting, answers, seen) => {
      const device = createDevice(os);
      const app = await firstSignIn(device, ALLOWED);
      device.seen = [];
      app.moveTo('inactive');
      app.moveTo('background');
      Object.assign(device, setting);
      if (os === 'android') {
        await restart(device, answers);
      } else {
        app.moveTo('active');
        await jest.advanceTimersByTimeAsync(PERMISSION_ALERT_DELAY_MS - 1);
        expect(device.seen).toEqual([]);
        await answerEverything();
      }
      expect(device.seen).toEqual(seen);
      expect(device.faults).toEqual([]);
    },
  );

  describe('no positions without the notification', () => {
    /** The phone hands the position task what it recorded, as it does in any run. */
    const deliver = (app: ReturnType<typeof startApp>, latitude: number, timestamp: number) =>
      app.runTask({
        data: { locations: [{ coords: { latitude, longitude: 18.4131 }, timestamp }] },
        error: null,
        executionInfo: { eventId: String(timestamp), taskName: app.taskName },
      });

    it('on Android, goes on recording with the app in the background, then in no run it was not opened in', async () => {
      const device = createDevice('android');
      const app = await firstSignIn(device, ALLOWED);
      // Closed from the recent apps: the service and its notification stay, so does recording.
      app.moveTo('background');
      await deliver(app, 43, 1000);
      await answerEverything();
      expect(fetchMock).toHaveBeenCalledTimes(1);

      // The process ended (the system needed the memory): the notification went with it, but
      // the phone still has the location request and runs the task in a process of its own.
      device.seen = [];
      const headless = startApp(device, { isOpenedByWorker: false, isDrawn: false });
      await deliver(headless, 43.01, 2000);
      await answerEverything();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(device.isUpdating).toBe(false);

      // The worker opens the app: recording begins again, under the notification.
      await restart(device, {});
      expect(device.seen).toEqual([TRACKING]);
      expect(device.faults).toEqual([]);
    });

    it('on iOS, ends with the app: a run the phone starts in the background records nothing', async () => {
      const device = createDevice('ios');
      await firstSignIn(device, ALLOWED);
      // Swiped away. Beside the updates expo-location watches for significant moves, for which
      // iOS starts the app again in the background: it draws the saved worker's home.
      device.seen = [];
      const app = startApp(device, { isOpenedByWorker: false });
      void app.tracker.setUpTracking(7, app.signIn);
      await deliver(app, 43, 1000);
      await answerEverything();
      expect(fetchMock).not.toHaveBeenCalled();
      expect(device.isUpdating).toBe(false);
      expect(device.seen).toEqual([]);

      // The worker opens it: recording begins, from the foreground.
      app.moveTo('active');
      await answerEverything();
      expect(device.seen).toEqual([TRACKING]);
      await deliver(app, 43.01, 2000);
      await answerEverything();
      expect(fetchMock).toHaveBeenCalledTimes(1);
      expect(device.faults).toEqual([]);
    });
  });

  it('puts the alert after a question the app shell asks at the same time', async () => {
    // Signed in, with the location refused, on an iPhone that has not asked for push messages.
    const device = createDevice('ios');
    Object.assign(device, { foreground: 'denied' });
    await restart(device, { push: 'allow' });
    expect(device.seen).toEqual(['push', PERMISSION_ALERT]);
    expect(device.faults).toEqual([]);
  });
});

describe('what the status view reads', () => {
  const at = (latitude: number, timestamp: number, accuracy: number | null = 8) => ({
    coords: { latitude, longitude: 18.4131, accuracy },
    timestamp,
  });
  const run = (task: TaskManagerTaskExecutor, locations: unknown[]) =>
    task({ data: { locations }, error: null, executionInfo: { eventId: '1', taskName: 'task' } });
  const answer = (status: number, text = '') => ({ status, text: async () => text });

  it('follows the outbox: waiting rises while posts fail, falls once they get through', async () => {
    const { service, runTask } = load();
    const changes = jest.fn();
    service.subscribeToStatus(changes);
    expect(await service.readStatus()).toEqual({
      isRecording: false,
      permission: 'granted',
      waiting: 0,
      setAside: 0,
    });

    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await service.start();
    expect((await service.readStatus()).isRecording).toBe(true);

    // Offline: every post fails, so each position waits, and a retry is due.
    fetchMock.mockImplementation(async () => {
      throw new TypeError('Network request failed');
    });
    const before = Date.now();
    await run(runTask, [at(43, 1000, 12)]);
    await settle();
    await run(runTask, [at(43.001, 2000, null)]);
    await settle();
    const offline = await service.readStatus();
    expect(offline).toMatchObject({
      isRecording: true,
      waiting: 2,
      setAside: 0,
      // The second position came without an accuracy.
      lastRecorded: { time: 2000 },
      lastPost: { outcome: 'failed' },
    });
    expect(offline.lastRecorded).not.toHaveProperty('accuracy');
    expect(offline.nextRetryAt).toBeGreaterThanOrEqual(before + 5_000);
    expect(changes.mock.calls.length).toBeGreaterThan(1);

    // Back online: the connection's return posts at once, and nothing waits any more.
    fetchMock.mockImplementation(async () => answer(200));
    connectivityFake.report({ isConnected: false });
    connectivityFake.report({ isConnected: true });
    await settle();
    await settle();
    const online = await service.readStatus();
    expect(online).toMatchObject({ waiting: 0, setAside: 0, lastPost: { outcome: 'delivered' } });
    expect(online).not.toHaveProperty('nextRetryAt');

    await service.stop();
    expect((await service.readStatus()).isRecording).toBe(false);
  });

  it.each([
    ['with HTTP 422', 422, 'Nepoznat korisnik'],
    ['in a 200 answer', 200, '{"status":false,"msg":"Nepoznat korisnik"}'],
  ])(
    "counts a position refused %s as set aside, with the back office's answer",
    async (_, status, text) => {
      const { service, runTask } = load();
      await service.configure(trackerConfig(7, ADDRESS), openPeriod());
      await service.start();
      fetchMock.mockImplementation(async () => answer(status, text));
      await run(runTask, [at(43, 1000, 5)]);
      await settle();
      await settle();
      expect(await service.readStatus()).toMatchObject({
        waiting: 0,
        setAside: 1,
        lastRecorded: { time: 1000, accuracy: 5 },
        lastPost: { outcome: 'rejected', status },
        lastSetAside: { status, answer: 'Nepoznat korisnik' },
      });
    },
  );

  it('reads the permission afresh and tells of its change', async () => {
    const { service, changeAppState } = load();
    const changes = jest.fn();
    service.subscribeToStatus(changes);
    service.on('permissionChange', () => undefined);
    await settle();
    phone.foreground = DENIED;
    expect((await service.readStatus()).permission).toBe('denied');
    changeAppState('background');
    changeAppState('active');
    await settle();
    expect(changes).toHaveBeenCalled();
  });
});

describe('a failing position task', () => {
  it('is kept in the log and reported, and the next run records again', async () => {
    const { service, runTask } = load();
    // The module the service was loaded with: other tests here load the app anew.
    const reportCrash = reportCrashMock as jest.Mock;
    reportCrash.mockClear();
    await service.configure(trackerConfig(7, ADDRESS), openPeriod());
    await service.start();
    const run = (locations: unknown[]) =>
      runTask({ data: { locations }, error: null, executionInfo: { eventId: '1', taskName: 't' } });

    // A position without its coordinates, as a broken platform update might deliver it.
    await expect(run([{ timestamp: 1 }])).resolves.toBeUndefined();
    expect(reportCrash).toHaveBeenCalledWith(expect.any(TypeError), 'position task');
    expect(logger.recentEntries()).toContainEqual(
      expect.objectContaining({ source: 'tracking', message: 'position task failed' }),
    );

    await run([{ coords: { latitude: 43, longitude: 18.4, accuracy: 5 }, timestamp: 2 }]);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});

describe('a start the phone refuses', () => {
  it('leaves the tracker not recording, and the next home starts the updates', async () => {
    const { location } = startRun();
    const tracker: typeof import('../../services/tracking/LocationTracker') = require('../../services/tracking/LocationTracker');
    // Android refuses a foreground service to an app it no longer counts as on the screen.
    const refusal =
      'Foreground service cannot be started when the application is in the background';
    location.startLocationUpdatesAsync.mockRejectedValueOnce(new Error(refusal));
    const signIn = openPeriod();
    await tracker.setUpTracking(7, signIn);
    expect(phone.isStarted).toBe(false);
    expect(tracker.currentStartProblem()).toMatchObject({ reason: 'start', detail: refusal });

    tracker.retryFailedTrackingStart();
    await until(() => tracker.currentStartProblem() === undefined);
    expect(phone.isStarted).toBe(true);
    expect(location.startLocationUpdatesAsync).toHaveBeenCalledTimes(2);
    signIn.end();
  });
});
