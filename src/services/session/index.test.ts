import { positionServiceFake } from '../../../test/fakes/positionService';
import { createMemoryStorage } from '../../../test/memoryStorage';
import { until } from '../../../test/until';
import type { UserRecord } from '../../backend/records';
import { logger } from '../../lib/logger';
import { login, logout, updateUserData } from '../../state/slices/user';
import { createStateStore } from '../../state/store';
import { isBuildingUnsure, markBuildingUnsure } from '../scanning/buildingFreshness';
import { setUpTracking, stopTracking } from '../tracking/LocationTracker';
import { currentSignIn, followSignIn, type SignInTracking } from '.';

const tracking: SignInTracking = { setUpTracking, stopTracking };

const worker = { id: 7, group: 'Radnik' };
const otherWorker = { id: 8, group: 'Radnik' };
const admin = { id: 1, group: 'Administrator' };
const editor = { id: 2, group: 'Urednik' };

let stopFollowing: () => void = () => undefined;
afterEach(() => stopFollowing());

/** The store as the app shell follows it, from the restore on. */
function follow(signedIn?: UserRecord) {
  const { store } = createStateStore(createMemoryStorage());
  if (signedIn) store.dispatch(login(signedIn));
  stopFollowing = followSignIn(store, () => tracking);
  return store;
}

/** Who the position service was configured for, in order. */
const trackedIds = () => positionServiceFake.configs.map((config) => config.postTemplate.createdBy);

describe('a sign-in begins with the user in the store', () => {
  it.each([
    ['signed in at the login', false],
    ['restored from the saved state at start', true],
  ])('a worker %s is tracked at once', async (_, isRestored) => {
    const store = follow(isRestored ? worker : undefined);
    if (!isRestored) store.dispatch(login(worker));
    await until(() => positionServiceFake.calls.includes('start'));
    expect(trackedIds()).toEqual([7]);
    expect(currentSignIn().period.isOver).toBe(false);
  });

  it.each([
    ['an administrator', admin],
    ['an editor', editor],
  ])('%s is never tracked', async (_, user) => {
    const store = follow();
    store.dispatch(login(user));
    // The sign-in is there for the work that belongs to it, but the service is never asked.
    expect(currentSignIn().period.isOver).toBe(false);
    await Promise.resolve();
    expect(positionServiceFake.calls).toEqual([]);
  });

  it('nobody signed in starts nothing and stops nothing', () => {
    follow();
    expect(currentSignIn().period.isOver).toBe(true);
    expect(positionServiceFake.calls).toEqual([]);
  });

  it('the same user with new data stays in the same sign-in', async () => {
    const store = follow(worker);
    await until(() => positionServiceFake.calls.includes('start'));
    const { period } = currentSignIn();
    updateUserData(store.dispatch, { ...worker, first_name: 'Amer' });
    expect(currentSignIn().period).toBe(period);
    expect(positionServiceFake.calls).not.toContain('stop');
    expect(trackedIds()).toEqual([7]);
  });
});

describe('a sign-in ends when its user leaves the store', () => {
  it.each([
    ['signs out', (store: ReturnType<typeof follow>) => store.dispatch(logout())],
    [
      'is replaced by another worker',
      (store: ReturnType<typeof follow>) => store.dispatch(login(otherWorker)),
    ],
  ])(
    'a worker who %s: his work stops acting, tracking stops, the scanner forgets',
    async (_, leave) => {
      const store = follow(worker);
      await until(() => positionServiceFake.calls.includes('start'));
      const { period } = currentSignIn();
      markBuildingUnsure();

      leave(store);
      expect(period.isOver).toBe(true);
      expect(positionServiceFake.calls).toContain('stop');
      expect(isBuildingUnsure()).toBe(false);
    },
  );

  it('the next worker is tracked under his own id, after the stop', async () => {
    const store = follow(worker);
    await until(() => positionServiceFake.calls.includes('start'));
    store.dispatch(login(otherWorker));
    await until(() => positionServiceFake.calls.filter((call) => call === 'start').length === 2);
    expect(trackedIds()).toEqual([7, 8]);
    const { calls } = positionServiceFake;
    expect(calls.indexOf('stop')).toBeLessThan(calls.lastIndexOf('configure'));
  });

  it('an administrator signing out stops whatever a worker before him left running', () => {
    const store = follow(admin);
    store.dispatch(logout());
    expect(positionServiceFake.calls).toEqual(['stop']);
  });

  it('no longer followed (the app is gone), the sign-in under way ends', () => {
    follow(worker);
    const { period } = currentSignIn();
    stopFollowing();
    stopFollowing = () => undefined;
    expect(period.isOver).toBe(true);
    expect(positionServiceFake.calls).toContain('stop');
  });
});

describe('a tracking that arrives after the sign-in (the browser fetches it with the stacks)', () => {
  /** Follows the store with a tracking that is handed over when the test says. */
  function followWithLateTracking() {
    const { store } = createStateStore(createMemoryStorage());
    let handOver: () => void = () => undefined;
    const arrived = new Promise<SignInTracking>((resolve) => {
      handOver = () => resolve(tracking);
    });
    stopFollowing = followSignIn(store, () => arrived);
    return { store, handOver };
  }

  it.each([
    ['still signed in: he is tracked then', false, [7], ['configure', 'getStatus', 'start']],
    ['after he signed out: nothing starts, the stop still goes', true, [], ['stop']],
  ])(
    'a worker %s',
    async (_, shouldSignOutFirst, expectedIds: number[], expectedStartCalls: string[]) => {
      const { store, handOver } = followWithLateTracking();
      store.dispatch(login(worker));
      if (shouldSignOutFirst) store.dispatch(logout());
      await Promise.resolve();
      expect(positionServiceFake.calls).toEqual([]);

      handOver();
      await until(() => positionServiceFake.calls.length >= expectedStartCalls.length);
      await new Promise((resolve) => setImmediate(resolve));
      expect(trackedIds()).toEqual(expectedIds);
      expect(positionServiceFake.calls.slice(0, expectedStartCalls.length)).toEqual(
        expectedStartCalls,
      );
    },
  );
});

describe("the log's entries belong to the user signed in when they were written", () => {
  const entryUsers = () =>
    logger.recentEntries().map((entry) => [entry.message, entry.user] as const);
  /** The position service has stopped, and what follows its stop has run. */
  const stopped = async () => {
    await until(() => positionServiceFake.calls.includes('stop'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it("a worker's entries, his stop's among them, are his; the next user's are the next's", async () => {
    logger.info('app', 'before anyone');
    const store = follow();
    store.dispatch(login(worker));
    logger.info('test', 'while the worker works');
    store.dispatch(logout());
    logger.info('test', 'as the stop goes');
    await stopped();
    logger.info('app', 'at the login');
    store.dispatch(login(admin));
    logger.info('test', 'while the administrator works');
    expect(entryUsers()).toEqual([
      ['before anyone', undefined],
      ['while the worker works', '7'],
      ['as the stop goes', '7'],
      ['at the login', undefined],
      ['while the administrator works', '1'],
    ]);
  });

  it("a worker's stop that ends after the next user came in leaves the next user's label", async () => {
    const store = follow(worker);
    store.dispatch(login(otherWorker));
    await stopped();
    logger.info('test', 'while the next worker works');
    expect(entryUsers()).toEqual([['while the next worker works', '8']]);
  });
});
