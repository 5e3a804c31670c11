import { trackerConfig } from '../../services/tracking/LocationTracker';
import { nodeFetch } from '../../../test/nodeFetch';
import { newPhone } from '../../../test/phoneOutbox';
import { startPositionServer, type PositionServer } from '../../../test/positionServer';
import { until } from '../../../test/until';
import { logger } from '../../lib/logger';
import { distanceInMetres } from './geo';
import type { OutboxStore } from './outboxTypes';
import { createTrackerCore, type TrackerCore } from './trackerCore';
import type { UserId } from './types';

const GPS_PATH = '/vantaro/project/forms/base/api.php?createGpsLogPost';

let server: PositionServer;

beforeAll(async () => {
  server = await startPositionServer();
});
afterAll(() => server.close());

const link = { isOnline: true };
let reportConnection: (isConnected: boolean) => void;
let core: TrackerCore;

const config = (createdBy: UserId, url = server.origin + GPS_PATH) => trackerConfig(createdBy, url);

// About 111 m of latitude per 0.001 degree.
const SARAJEVO = { latitude: 43.8563, longitude: 18.4131 };
const north = (metres: number) => ({
  latitude: SARAJEVO.latitude + metres / 111_195,
  longitude: SARAJEVO.longitude,
});

/** One run of the app over the phone's storage (a fresh phone unless given). */
function startRun(phone: { openStore: () => OutboxStore } = newPhone()): TrackerCore {
  return createTrackerCore({
    createStore: phone.openStore,
    fetch: ((input: string, init?: RequestInit) =>
      link.isOnline
        ? nodeFetch(input, init)
        : Promise.reject(new TypeError('Network request failed'))) as typeof fetch,
    subscribeToConnectivity(listener) {
      reportConnection = listener;
      return () => undefined;
    },
  });
}

beforeEach(() => {
  server.reset();
  link.isOnline = true;
  core = startRun();
});
afterEach(() => core.outbox().dispose());

describe('recording', () => {
  it('records a position only after moving the distance filter from the last one', async () => {
    await core.configure(config(7));
    for (const metres of [0, 30, 49, 60, 100, 200]) await core.record(north(metres));
    await core.outbox().flush();

    expect(server.bodies()).toEqual([
      { createdBy: 7, lat: north(0).latitude, lon: north(0).longitude },
      { createdBy: 7, lat: north(60).latitude, lon: north(60).longitude },
      { createdBy: 7, lat: north(200).latitude, lon: north(200).longitude },
    ]);
  });

  it('reports standing still once per stay, with the position', async () => {
    const stationary = jest.fn();
    core.on('stationary', stationary);
    await core.configure(config(7));
    for (const metres of [0, 10, 20, 120, 130]) await core.record(north(metres));

    expect(stationary.mock.calls).toEqual([
      [expect.objectContaining(north(10))],
      [expect.objectContaining(north(130))],
    ]);
  });

  it('records the first position of a new sign-in wherever the last one ended', async () => {
    await core.configure(config(7));
    await core.record(north(0));
    core.resetMovement();
    await core.record(north(5));
    await core.outbox().flush();
    expect(server.received).toHaveLength(2);
  });

  it.each([
    ['no address', config(7, '')],
    ['no configuration', undefined],
  ])('records nothing with %s', async (_, given) => {
    if (given) await core.configure(given);
    await core.record(SARAJEVO);
    expect(await core.outbox().queued()).toEqual([]);
  });
});

describe('a restart', () => {
  it.each([
    ['the same worker where he was recorded last: nothing', 7, north(0), []],
    ['the same worker standing within 50 m: nothing', 7, north(30), []],
    ['the same worker 60 m on: that position', 7, north(60), [north(60)]],
    ['another worker where the last one was recorded: his position', 8, north(0), [north(0)]],
  ])('records for %s', async (_, createdBy, where, recorded) => {
    const phone = newPhone();
    const before = startRun(phone);
    await before.configure(config(7));
    await before.record(north(0));
    await before.outbox().flush();
    await before.outbox().dispose();
    server.reset();

    // The app runs again, and the first position it is given is where the phone is now.
    core = startRun(phone);
    await core.configure(config(createdBy));
    await core.record(where);
    await core.outbox().flush();
    expect(server.bodies()).toEqual(
      recorded.map((at) => ({ createdBy, lat: at.latitude, lon: at.longitude })),
    );
  });

  it('after a sign-out records the first position of the next sign-in wherever it is', async () => {
    const phone = newPhone();
    const before = startRun(phone);
    await before.configure(config(7));
    await before.record(north(0));
    before.resetMovement();
    await before.outbox().dispose();
    server.reset();

    core = startRun(phone);
    await core.configure(config(7));
    await core.record(north(0));
    await core.outbox().flush();
    expect(server.received).toHaveLength(1);
  });
});

describe('delivery', () => {
  it('delivers queued positions under the id they were recorded with', async () => {
    link.isOnline = false;
    reportConnection(false);
    await core.configure(config(1));
    await core.record(north(0));
    // The next worker signs in while the first one's position still waits.
    await core.configure(config(2));
    await core.record(north(500));

    link.isOnline = true;
    reportConnection(true);
    await until(() => server.received.length === 2);
    expect(server.bodies()).toEqual([
      expect.objectContaining({ createdBy: 1 }),
      expect.objectContaining({ createdBy: 2 }),
    ]);
  });

  it('tells of a post refused as unauthorised', async () => {
    const authorization = jest.fn();
    core.on('httpAuthorization', authorization);
    server.answerWith(() => 401);
    await core.configure(config(7));
    await core.record(SARAJEVO);
    await core.outbox().flush();
    expect(authorization).toHaveBeenCalledTimes(1);
  });
});

describe('what a failure leaves in the log', () => {
  it('records a position that could not be stored, and a failing event handler', async () => {
    const phone = newPhone();
    core = startRun({
      openStore: () => ({
        ...phone.openStore(),
        add: () => Promise.reject(new Error('disk full')),
      }),
    });
    core.on('stationary', () => {
      throw new Error('handler broke');
    });
    await core.configure(config(7));
    await core.record(north(0));
    await core.record(north(10));
    expect(logger.recentEntries()).toMatchObject([
      {
        level: 'error',
        source: 'tracking',
        message: 'position not stored',
        error: { message: 'disk full' },
      },
      {
        level: 'warn',
        source: 'tracking',
        message: 'event handler failed',
        error: { message: 'handler broke' },
      },
    ]);
  });
});

describe('events', () => {
  it('reaches every handler until it is removed, past a failing one', () => {
    const failing = jest.fn(() => {
      throw new Error('handler failed');
    });
    const kept = jest.fn();
    const removed = jest.fn();
    core.on('permissionChange', failing);
    core.on('permissionChange', kept);
    const remove = core.on('permissionChange', removed);
    remove();
    core.emit('permissionChange', 'denied');

    expect(failing).toHaveBeenCalledWith('denied');
    expect(kept).toHaveBeenCalledWith('denied');
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('distance', () => {
  it.each([
    ['a point and itself', SARAJEVO, SARAJEVO, 0],
    ['points 50 m apart north to south', SARAJEVO, north(50), 50],
    ['points 1 km apart north to south', SARAJEVO, north(1000), 1000],
    // Along the equator a degree of longitude is as long as a degree of latitude.
    [
      '0.001° east at the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 0.001 },
      111.195,
    ],
  ])('between %s', (_, from, to, metres) => {
    expect(distanceInMetres(from, to)).toBeCloseTo(metres, 1);
  });

  it('shrinks a degree of longitude by the cosine of the latitude', () => {
    const east = { latitude: 60, longitude: 0.001 };
    expect(distanceInMetres({ latitude: 60, longitude: 0 }, east)).toBeCloseTo(111.195 / 2, 1);
  });
});
