import { alertsFake } from '../../../test/fakes/alerts';
import { positionServiceFake } from '../../../test/fakes/positionService';
import { until } from '../../../test/until';
import { openPeriod } from '../../lib/period';
import * as locationTracker from './LocationTracker';

jest.mock('../../backend/backOfficeAddress', () => ({
  ...jest.requireActual('../../backend/backOfficeAddress'),
  backOfficeOrigin: 'https://ured.example.ba',
}));

type Tracker = typeof import('./LocationTracker');

type Loaded = {
  tracker: Pick<Tracker, 'PERMISSION_ALERT_DELAY_MS'> & {
    setUpTracking(userId: Parameters<Tracker['setUpTracking']>[0]): Promise<void>;
    stopTracking(): Promise<void>;
  };
  service: typeof positionServiceFake;
  alerts: typeof alertsFake;
};

/**
 * The tracker as the session drives it: each set-up belongs to the sign-in under way, and the
 * sign-out ends that sign-in before it stops the tracking.
 */
function load(): Loaded {
  let signIn = openPeriod();
  return {
    tracker: {
      PERMISSION_ALERT_DELAY_MS: locationTracker.PERMISSION_ALERT_DELAY_MS,
      setUpTracking: (userId) => locationTracker.setUpTracking(userId, signIn),
      stopTracking() {
        signIn.end();
        signIn = openPeriod();
        return locationTracker.stopTracking();
      },
    },
    service: positionServiceFake,
    alerts: alertsFake,
  };
}

// A test that makes the service fail hands the next one a working service again.
afterEach(() => jest.restoreAllMocks());

const GPS_POST_ADDRESS =
  'https://ured.example.ba/vantaro/project/forms/base/api.php?createGpsLogPost';

const PERMISSION_ALERT = {
  title: 'Greška',
  message: 'Molimo vas da provjerite da li ste odobrili lokaciju',
};

describe('setting up the tracking', () => {
  it('tags every post with the worker id and sends it to the back office’s position address', async () => {
    const { tracker, service } = load();
    await tracker.setUpTracking(42);
    expect(service.configs).toHaveLength(1);
    const [config] = service.configs;
    expect(config.postTemplate).toEqual({ createdBy: 42 });
    expect(config.url).toBe(GPS_POST_ADDRESS);
  });

  it('records after 50 m of movement or every 5 minutes, under its own notification', async () => {
    const { tracker, service } = load();
    await tracker.setUpTracking(42);
    expect(service.configs[0]).toMatchObject({
      distanceFilter: 50,
      interval: 5 * 60 * 1000,
      shouldStartForeground: true,
      notificationTitle: 'Dobro došli',
      notificationText: 'Praćenje lokacije je upaljeno u pozadini',
    });
  });

  it('starts a stopped service after configuring it', async () => {
    const { tracker, service } = load();
    await tracker.setUpTracking('7');
    // The permission is read again once the start has put its questions.
    expect(service.calls).toEqual(['configure', 'getStatus', 'start', 'getStatus']);
    expect(service.status.isRunning).toBe(true);
  });

  it('only configures a running service again, with the new worker id, and never restarts it', async () => {
    const { tracker, service } = load();
    service.status = { isRunning: true, permission: 'granted' };
    await tracker.setUpTracking(1);
    await tracker.setUpTracking(2);
    expect(service.calls).toEqual(['configure', 'getStatus', 'configure', 'getStatus']);
    expect(service.configs.map((config) => config.postTemplate.createdBy)).toEqual([1, 2]);
  });

  it('sets nothing up without a user id', async () => {
    const { tracker, service } = load();
    await tracker.setUpTracking(undefined);
    expect(service.calls).toEqual([]);
  });

  it.each([
    ['stopped', false],
    ['running', true],
  ])('asks for the permission when the phone refuses it (service %s)', async (_, isRunning) => {
    const { tracker, service, alerts } = load();
    service.status = { isRunning, permission: 'denied' };
    await tracker.setUpTracking(5);
    expect(service.calls).toContain('getStatus');
    expect(alerts.shown).toEqual([
      expect.objectContaining({ ...PERMISSION_ALERT, options: { cancelable: true } }),
    ]);
    expect(alerts.shown[0].buttons.map((button) => button.text)).toEqual(['Uredu']);
  });

  it.each(['granted', 'foregroundOnly', 'undetermined'] as const)(
    'shows no alert when the permission is %s after the start',
    async (permission) => {
      const { tracker, service, alerts } = load();
      service.status = { isRunning: false, permission };
      await tracker.setUpTracking(5);
      expect(alerts.shown).toEqual([]);
    },
  );

  it('alerts only once the start has put its questions, and only if the worker refused', async () => {
    const { tracker, service, alerts } = load();
    service.status = { isRunning: false, permission: 'undetermined' };
    const { positionService } = require('../../../test/fakes/positionService');
    let answer: (() => void) | undefined;
    jest.spyOn(positionService, 'start').mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      service.status = { isRunning: true, permission: 'denied' };
    });
    const setUp = tracker.setUpTracking(5);
    await until(() => answer !== undefined);
    expect(alerts.shown).toEqual([]);
    answer?.();
    await setUp;
    expect(alerts.shown).toEqual([expect.objectContaining(PERMISSION_ALERT)]);
  });
});

describe('the permission alert', () => {
  it('"Uredu" opens the app settings; a tap beside only closes it', async () => {
    const { tracker, service, alerts } = load();
    service.status = { isRunning: true, permission: 'denied' };

    await tracker.setUpTracking(5);
    alerts.tapBeside();
    expect(alerts.open()).toBeUndefined();
    expect(service.calls).not.toContain('openAppSettings');

    // The next sign-in asks again.
    await tracker.stopTracking();
    await tracker.setUpTracking(5);
    alerts.press('Uredu');
    expect(service.calls.filter((call) => call === 'openAppSettings')).toHaveLength(1);
  });
});

describe('the permission alert, once per loss', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a missing permission found at set-up and then reported as a change gives one alert', async () => {
    const { tracker, service, alerts } = load();
    service.status = { isRunning: false, permission: 'denied' };
    await tracker.setUpTracking(5);
    service.emit('permissionChange', 'denied');
    jest.runAllTimers();
    await tracker.setUpTracking(5);
    expect(alerts.shown).toHaveLength(1);
  });

  it('a grant within the second takes back the alert the loss was to get', async () => {
    const { tracker, service, alerts } = load();
    await tracker.setUpTracking(5);
    service.emit('permissionChange', 'denied');
    jest.advanceTimersByTime(tracker.PERMISSION_ALERT_DELAY_MS / 2);
    service.emit('permissionChange', 'granted');
    jest.runAllTimers();
    expect(alerts.shown).toEqual([]);

    // The next loss is told.
    service.emit('permissionChange', 'denied');
    jest.runAllTimers();
    expect(alerts.shown).toEqual([expect.objectContaining(PERMISSION_ALERT)]);
  });

  it('a loss reported after the sign-out is not told: nobody is tracked any more', async () => {
    const { tracker, service, alerts } = load();
    await tracker.setUpTracking(5);
    await tracker.stopTracking();
    service.emit('permissionChange', 'denied');
    jest.runAllTimers();
    expect(alerts.shown).toEqual([]);
  });

  it('a change reported just before the sign-out shows nothing after it', async () => {
    const { tracker, service, alerts } = load();
    await tracker.setUpTracking(5);
    service.emit('permissionChange', 'denied');
    await tracker.stopTracking();
    jest.runAllTimers();
    expect(alerts.shown).toEqual([]);
  });
});

describe('a reported permission change', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each(['denied', 'undetermined'] as const)(
    'to %s shows the alert 1000 ms later, not before',
    async (state) => {
      const { tracker, service, alerts } = load();
      await tracker.setUpTracking(5);
      service.emit('permissionChange', state);
      jest.advanceTimersByTime(999);
      expect(alerts.shown).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(alerts.shown).toEqual([expect.objectContaining(PERMISSION_ALERT)]);
    },
  );

  it.each(['granted', 'foregroundOnly'] as const)('to %s shows nothing', async (state) => {
    const { tracker, service, alerts } = load();
    await tracker.setUpTracking(5);
    service.emit('permissionChange', state);
    jest.runAllTimers();
    expect(alerts.shown).toEqual([]);
  });

  it('after several set-ups still gives one alert: handlers do not pile up', async () => {
    const { tracker, service, alerts } = load();
    await tracker.setUpTracking(5);
    await tracker.setUpTracking(5);
    await tracker.setUpTracking(6);
    expect(service.handlerCount('permissionChange')).toBe(1);
    service.emit('permissionChange', 'denied');
    jest.runAllTimers();
    expect(alerts.shown).toHaveLength(1);
  });
});

describe('a failing position service', () => {
  it.each([
    ['configure', 'configuration refused'],
    ['getStatus', 'status unreadable'],
    ['start', 'start refused'],
    ['stop', 'stop refused'],
    ['openAppSettings', 'settings refused'],
  ] as const)('leaves a trace when %s fails', async (step, trouble) => {
    const { tracker, service, alerts } = load();
    service.status = { isRunning: false, permission: 'denied' };
    const { positionService } = require('../../../test/fakes/positionService');
    const { logger } = require('../../lib/logger');
    jest.spyOn(positionService, step).mockRejectedValue(new Error(trouble));
    await tracker.setUpTracking(5);
    alerts.shown.at(0)?.buttons?.[0]?.onPress?.();
    await tracker.stopTracking();
    await until(() =>
      logger
        .recentEntries()
        .some(
          (entry: { source: string; error?: { message: string } }) =>
            entry.source === 'tracking' && entry.error?.message === trouble,
        ),
    );
  });
});

describe('stopping the tracking', () => {
  it('stops the running service', async () => {
    const { tracker, service } = load();
    await tracker.setUpTracking(5);
    await tracker.stopTracking();
    expect(service.calls.at(-1)).toBe('stop');
    expect(service.status.isRunning).toBe(false);
  });

  it.each(['configure', 'getStatus'] as const)(
    'a sign-out while the set-up waits for %s wins: nothing starts after the stop',
    async (slowStep) => {
      const { tracker, service } = load();
      service.status = { isRunning: false, permission: 'denied' };
      const { positionService } = require('../../../test/fakes/positionService');
      let answer: () => void = () => undefined;
      const original = positionService[slowStep];
      jest.spyOn(positionService, slowStep).mockImplementationOnce(async (...args: unknown[]) => {
        await new Promise<void>((resolve) => (answer = resolve));
        return original(...args);
      });
      const setUp = tracker.setUpTracking(5);
      await tracker.stopTracking();
      answer();
      await setUp;
      expect(service.calls).not.toContain('start');
      expect(require('../../../test/fakes/alerts').alertsFake.shown).toEqual([]);
    },
  );

  it('lets the next worker start the service with his own id', async () => {
    const { tracker, service } = load();
    await tracker.setUpTracking(5);
    await tracker.stopTracking();
    await tracker.setUpTracking(9);
    expect(service.calls.slice(-4)).toEqual(['configure', 'getStatus', 'start', 'getStatus']);
    expect(service.configs.at(-1)?.postTemplate.createdBy).toBe(9);
  });
});

describe('a start that fails for another reason than the permission', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-05-04T08:00:00') }));
  afterEach(() => jest.useRealTimers());

  const positionServiceOf = () =>
    require('../../../test/fakes/positionService').positionService as typeof positionServiceFake &
      import('../../platform/positionService/types').PositionService;
  /** Every start asked of the service, counted by a spy that fails as the test says. */
  const failingStart = () => jest.spyOn(positionServiceOf(), 'start');
  /** Lets `ms` pass on the clock, and everything it set off run. */
  const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);

  it.each([
    ['the status cannot be read', 'getStatus', 'status'],
    ['the service refuses to start', 'start', 'start'],
  ] as const)(
    'when %s: not recording, said why, and tried again after a wait',
    async (_name, step, reason) => {
      const { tracker, service } = load();
      jest.spyOn(positionServiceOf(), step).mockRejectedValueOnce(new Error('usluga pala'));
      await tracker.setUpTracking(5);
      expect(service.status.isRunning).toBe(false);
      expect(locationTracker.currentStartProblem()).toEqual({
        reason,
        detail: 'usluga pala',
        retryAt: Date.now() + locationTracker.START_RETRY_DELAYS_MS[0],
      });
      await pass(locationTracker.START_RETRY_DELAYS_MS[0]);
      expect(service.status.isRunning).toBe(true);
      expect(locationTracker.currentStartProblem()).toBeUndefined();
    },
  );

  it('waits longer after each failure, up to its longest wait', async () => {
    const { tracker } = load();
    const start = failingStart().mockRejectedValue(new Error('usluga pala'));
    await tracker.setUpTracking(5);
    const delays = locationTracker.START_RETRY_DELAYS_MS;
    for (const [index, delay] of [...delays, delays.at(-1) ?? 0].entries()) {
      await pass(delay - 1);
      expect(start).toHaveBeenCalledTimes(index + 1);
      await pass(1);
      expect(start).toHaveBeenCalledTimes(index + 2);
    }
  });

  it('is tried again at once when a worker home is created', async () => {
    const { tracker, service } = load();
    const start = failingStart().mockRejectedValueOnce(new Error('usluga pala'));
    await tracker.setUpTracking(5);
    locationTracker.retryFailedTrackingStart();
    await pass(0);
    expect(start).toHaveBeenCalledTimes(2);
    expect(service.status.isRunning).toBe(true);
    expect(locationTracker.currentStartProblem()).toBeUndefined();
    // Running, a new home starts nothing more.
    locationTracker.retryFailedTrackingStart();
    await pass(0);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it('a refused permission is no such failure: the alert asks for it, nothing is retried', async () => {
    const { tracker, alerts } = load();
    positionServiceFake.status = { isRunning: false, permission: 'denied' };
    const start = failingStart().mockRejectedValue(new Error('no permission'));
    await tracker.setUpTracking(5);
    expect(alerts.shown).toEqual([expect.objectContaining(PERMISSION_ALERT)]);
    expect(locationTracker.currentStartProblem()).toBeUndefined();
    await pass(60 * 60 * 1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('ends with the sign-in: nothing is tried for a worker who has signed out', async () => {
    const { tracker } = load();
    const start = failingStart().mockRejectedValue(new Error('usluga pala'));
    await tracker.setUpTracking(5);
    await tracker.stopTracking();
    expect(locationTracker.currentStartProblem()).toBeUndefined();
    locationTracker.retryFailedTrackingStart();
    await pass(60 * 60 * 1000);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
