import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryStorage } from '../../../test/memoryStorage';
import { logger } from '../../lib/logger';
import { nodeFetch } from '../../../test/nodeFetch';
import { newPhone } from '../../../test/phoneOutbox';
import { startPositionServer, type PositionServer } from '../../../test/positionServer';
import { until } from '../../../test/until';
import { createOutbox, retryDelayMs, type Outbox, type Schedule } from './outbox';
import { createOutboxStore, OUTBOX_STORAGE_KEY } from './outboxStore';
import type { OutboxStore } from './outboxTypes';
import { createPositionPoster, type PostOutcome } from './poster';

const GPS_PATH = '/vantaro/project/forms/base/api.php?createGpsLogPost';

let server: PositionServer;
let address: string;

beforeAll(async () => {
  server = await startPositionServer();
  address = server.origin + GPS_PATH;
});
afterAll(() => server.close());

/** A link that can be cut: while offline every post fails as a dropped network does. */
const link = { isOnline: true, attempts: 0 };
const linkFetch = ((input: string, init?: RequestInit) => {
  link.attempts += 1;
  return link.isOnline
    ? nodeFetch(input, init)
    : Promise.reject(new TypeError('Network request failed'));
}) as typeof fetch;

/** Retry waits that a test ends by hand, recording how long each was to be. */
function manualWaits() {
  const waits: { delayMs: number; run: () => void; isCancelled: boolean }[] = [];
  const schedule: Schedule = (run, delayMs) => {
    const wait = { delayMs, run, isCancelled: false };
    waits.push(wait);
    return () => {
      wait.isCancelled = true;
    };
  };
  const pending = () => waits.filter((wait) => !wait.isCancelled);
  return {
    schedule,
    delays: () => waits.map((wait) => wait.delayMs),
    pendingCount: () => pending().length,
    endWait() {
      const [wait] = pending();
      if (!wait) throw new Error('no retry is waiting');
      wait.isCancelled = true;
      wait.run();
    },
  };
}

const position = (n: number) => ({ createdBy: 7, lat: 43 + n / 1000, lon: 18 + n / 1000 });
const latitudes = () => server.bodies().map((body) => (body as { lat: number }).lat);
const expectedLatitudes = (...ns: number[]) => ns.map((n) => position(n).lat);

let outboxes: Outbox[];
let waits: ReturnType<typeof manualWaits>;

function openOutbox(store: OutboxStore, options: { cap?: number } = {}) {
  const outbox = createOutbox({
    store,
    send: createPositionPoster({ fetch: linkFetch }),
    schedule: waits.schedule,
    ...options,
  });
  outboxes.push(outbox);
  return outbox;
}

/** The phone's own store on a phone of its own. */
const phoneStore = () => newPhone().openStore();

beforeEach(async () => {
  server.reset();
  link.isOnline = true;
  link.attempts = 0;
  outboxes = [];
  waits = manualWaits();
  await AsyncStorage.clear();
});
afterEach(() => Promise.all(outboxes.map((outbox) => outbox.dispose())));

describe('delivery', () => {
  it('posts exactly {createdBy, lat, lon} as JSON to the position address', async () => {
    const outbox = openOutbox(phoneStore());
    await outbox.add(
      { createdBy: '15', lat: 43.8563, lon: 18.4131 },
      { address, headers: { 'X-Crew': 'north', 'content-type': 'text/plain' } },
    );
    await outbox.flush();

    expect(server.received).toHaveLength(1);
    const [post] = server.received;
    expect(post.method).toBe('POST');
    expect(post.url).toBe(GPS_PATH);
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers['x-crew']).toBe('north');
    expect(post.body).toBe('{"createdBy":"15","lat":43.8563,"lon":18.4131}');
  });

  it('keeps queued positions while offline and posts them all in order, once each, when back', async () => {
    const outbox = openOutbox(phoneStore());
    link.isOnline = false;
    for (const n of [1, 2, 3, 4, 5]) await outbox.add(position(n), { address });
    expect(await outbox.queued()).toHaveLength(5);

    link.isOnline = true;
    await outbox.retryNow();

    expect(latitudes()).toEqual(expectedLatitudes(1, 2, 3, 4, 5));
    expect(await outbox.queued()).toEqual([]);
  });

  it('runs one post at a time however often it is asked to flush', async () => {
    server.delayAnswers(15);
    const outbox = openOutbox(phoneStore());
    const adding = [1, 2, 3, 4].map((n) => outbox.add(position(n), { address }));
    const flushes = [outbox.flush(), outbox.retryNow(), outbox.flush()];
    await Promise.all([...adding, ...flushes]);
    await outbox.flush();

    expect(latitudes()).toEqual(expectedLatitudes(1, 2, 3, 4));
    expect(server.mostInFlight()).toBe(1);
  });
});

describe('failed posts', () => {
  it.each([
    ['a server error', () => server.answerWith((_post, index) => (index === 0 ? 503 : 200))],
    ['a rate limit', () => server.answerWith((_post, index) => (index === 0 ? 429 : 200))],
    ['a dropped network', () => (link.isOnline = false)],
  ])('after %s waits, then tries again and holds the order', async (_, fail) => {
    const outbox = openOutbox(phoneStore());
    fail();
    await outbox.add(position(1), { address });
    await until(() => waits.pendingCount() === 1);
    const triedSoFar = link.attempts;
    await outbox.add(position(2), { address });
    // Nothing is tried while the wait runs, not even for a new position. A post the add set off
    // would have reached the link within the microtasks that run before the next turn.
    await new Promise((resolve) => setImmediate(resolve));
    expect(link.attempts).toBe(triedSoFar);
    expect(waits.pendingCount()).toBe(1);

    link.isOnline = true;
    waits.endWait();
    await until(() => server.bodies().length >= 2 && waits.pendingCount() === 0);
    await outbox.flush();

    expect(latitudes().slice(-2)).toEqual(expectedLatitudes(1, 2));
    expect(await outbox.queued()).toEqual([]);
  });

  it('backs off 5 s, 10 s, 20 s on repeated server errors, then starts over', async () => {
    const outbox = openOutbox(phoneStore());
    server.answerWith((_post, index) => (index < 3 ? 500 : 200));
    await outbox.add(position(1), { address });

    for (let failed = 1; failed <= 3; failed += 1) {
      await until(() => server.received.length === failed && waits.pendingCount() === 1);
      waits.endWait();
    }
    await until(() => server.received.length === 4);
    await outbox.flush();
    expect(waits.delays()).toEqual([5000, 10000, 20000]);
    expect(await outbox.queued()).toEqual([]);

    server.answerWith(() => 500);
    await outbox.add(position(2), { address });
    await until(() => waits.pendingCount() === 1);
    expect(waits.delays().at(-1)).toBe(5000);
  });

  it('parks a position the back office refuses (4xx) and goes on with the next', async () => {
    const outbox = openOutbox(phoneStore());
    server.answerWith((post) => (JSON.parse(post.body).lat === position(2).lat ? 422 : 200));
    for (const n of [1, 2, 3]) await outbox.add(position(n), { address });
    await outbox.flush();

    expect(latitudes()).toEqual(expectedLatitudes(1, 2, 3));
    expect(await outbox.queued()).toEqual([]);
    expect(await outbox.parked()).toEqual([
      expect.objectContaining({ body: position(2), status: 422 }),
    ]);
    expect(waits.pendingCount()).toBe(0);

    await outbox.retryNow();
    expect(server.received).toHaveLength(3);
  });
});

describe('what a failure leaves in the log', () => {
  const outboxEntries = () => logger.recentEntries().filter((entry) => entry.source === 'outbox');

  it.each([
    ['a dropped network', () => (link.isOnline = false), 'warn', 'TypeError'],
    ['a server error', () => server.answerWith(() => 503), 'warn', 'HTTP 503'],
    ['a refusal', () => server.answerWith(() => 400), 'error', 'HTTP 400'],
  ])('a post that fails by %s is recorded', async (_kind, fail, level, trace) => {
    const outbox = openOutbox(phoneStore());
    fail();
    await outbox.add(position(1), { address });
    await outbox.flush();
    // One entry per attempt (a flush during a failing attempt tries again at once).
    expect(outboxEntries().length).toBeGreaterThan(0);
    for (const entry of outboxEntries()) {
      expect(entry.level).toBe(level);
      expect(JSON.stringify(entry)).toContain(trace);
    }
  });

  it('records a write of the outbox that fails, and still delivers', async () => {
    const store = phoneStore();
    // The add's own write lands; the one after the delivery does not.
    const outbox = openOutbox({
      ...store,
      remove: () => Promise.reject(new Error('disk full')),
    });
    await outbox.add(position(1), { address });
    await outbox.flush();
    expect(latitudes()).toEqual(expectedLatitudes(1));
    expect(outboxEntries()).toMatchObject([
      { level: 'warn', message: 'outbox write failed', error: { message: 'disk full' } },
    ]);
  });

  it('records a stored outbox that cannot be read', async () => {
    const outbox = openOutbox(
      createOutboxStore(createMemoryStorage(), () => Promise.reject(new Error('locked'))),
    );
    expect(await outbox.queued()).toEqual([]);
    expect(outboxEntries()).toMatchObject([
      { level: 'error', message: 'stored outbox unreadable', error: { message: 'locked' } },
    ]);
  });
});

describe('holding the deliveries for a reload', () => {
  /** An outbox whose posts the test answers by hand, over storage that outlives it. */
  function outboxWithHandAnswers() {
    const phone = newPhone();
    const store = phone.openStore();
    const posted: number[] = [];
    let answer: (outcome: PostOutcome) => void = () => undefined;
    const outbox = createOutbox({
      store,
      send: (entry) => {
        posted.push(entry.body.lat);
        return new Promise((resolve) => (answer = resolve));
      },
      schedule: waits.schedule,
    });
    outboxes.push(outbox);
    // Read as the next run reads it, from the phone's database.
    const stored = async () =>
      (await phone.openStore().load())?.queued.map((entry) => entry.body.lat);
    return { outbox, posted, answer: (outcome: PostOutcome) => answer(outcome), stored };
  }

  it('waits for the post under way and its write, then posts nothing; what is added is kept', async () => {
    const { outbox, posted, answer, stored } = outboxWithHandAnswers();
    await outbox.add(position(1), { address });
    expect(posted).toEqual([position(1).lat]);

    let isHeld = false;
    const holding = outbox.hold().then(() => (isHeld = true));
    await outbox.add(position(2), { address });
    await new Promise((resolve) => setImmediate(resolve));
    expect(isHeld).toBe(false);

    answer({ kind: 'delivered', status: 200 });
    await holding;
    // Written before the hold ends: the page that comes after the reload reads it so.
    expect(await stored()).toEqual([position(2).lat]);
    await outbox.flush();
    await outbox.retryNow();
    expect(posted).toEqual([position(1).lat]);
  });

  it('asked while the stored outbox is still read, waits for the positions added meanwhile', async () => {
    const phone = newPhone();
    const store = phone.openStore();
    let finishLoad: () => void = () => undefined;
    const isLoadHeld = new Promise<void>((resolve) => (finishLoad = resolve));
    const outbox = openOutbox({ ...store, load: async () => (await isLoadHeld, store.load()) });
    const adding = outbox.add(position(1), { address });
    let isHeld = false;
    const holding = outbox.hold().then(() => (isHeld = true));
    finishLoad();
    await holding;
    // The page reloads now: what the next one reads must hold the position.
    expect(isHeld).toBe(true);
    expect((await phone.openStore().load())?.queued.map((entry) => entry.body)).toEqual([
      position(1),
    ]);
    await adding;
    expect(server.received).toHaveLength(0);
  });

  it('ends a retry wait, and tries nothing more', async () => {
    const { outbox, posted, answer } = outboxWithHandAnswers();
    await outbox.add(position(1), { address });
    answer({ kind: 'failed' });
    await until(() => waits.pendingCount() === 1);

    await outbox.hold();
    expect(waits.pendingCount()).toBe(0);
    await outbox.retryNow();
    expect(posted).toEqual([position(1).lat]);
  });
});

describe('the retry wait', () => {
  it.each([
    [1, 5000],
    [2, 10000],
    [3, 20000],
    [6, 160000],
    [7, 300000],
    [30, 300000],
  ])('after %i failures in a row is %i ms', (failures, delay) => {
    expect(retryDelayMs(failures)).toBe(delay);
  });
});

describe('durability', () => {
  it('delivers after a restart what an earlier run queued, before anything new', async () => {
    link.isOnline = false;
    const before = openOutbox(createOutboxStore());
    for (const n of [1, 2, 3]) await before.add(position(n), { address });
    await before.dispose();
    // In the outbox's own database: nothing of it grows in AsyncStorage.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    link.isOnline = true;
    const after = openOutbox(createOutboxStore());
    // Added while the stored outbox is still being read.
    const adding = after.add(position(4), { address });
    await adding;
    await after.flush();

    expect(latitudes()).toEqual(expectedLatitudes(1, 2, 3, 4));
    const restarted = openOutbox(createOutboxStore());
    await restarted.flush();
    expect(server.received).toHaveLength(4);
  });

  it('keeps parked positions across a restart without posting them again', async () => {
    const phone = newPhone();
    server.answerWith(() => 400);
    const before = openOutbox(phone.openStore());
    await before.add(position(1), { address });
    await before.flush();
    await before.dispose();

    const after = openOutbox(phone.openStore());
    await after.flush();
    expect(await after.parked()).toEqual([expect.objectContaining({ body: position(1) })]);
    expect(server.received).toHaveLength(1);
  });

  it('drops the oldest positions past the cap', async () => {
    link.isOnline = false;
    const outbox = openOutbox(phoneStore(), { cap: 3 });
    for (const n of [1, 2, 3, 4, 5]) await outbox.add(position(n), { address });
    expect((await outbox.queued()).map((entry) => entry.body)).toEqual([3, 4, 5].map(position));

    link.isOnline = true;
    await outbox.retryNow();
    expect(latitudes()).toEqual(expectedLatitudes(3, 4, 5));
  });

  it('carries over a damaged outbox of the earlier version, keeping its well-formed entries', async () => {
    const good = { seq: 4, recordedAt: 1, address, body: position(4) };
    const damaged = newPhone(createMemoryStorage({ [OUTBOX_STORAGE_KEY]: '{not json' }));
    expect(await damaged.openStore().load()).toBeUndefined();
    expect(damaged.storage.values.has(OUTBOX_STORAGE_KEY)).toBe(false);

    const mixed = newPhone(
      createMemoryStorage({
        [OUTBOX_STORAGE_KEY]: JSON.stringify({
          nextSeq: 2,
          queued: [{ seq: 'x' }, good],
          parked: [],
        }),
      }),
    );
    expect(await mixed.openStore().load()).toEqual({ nextSeq: 5, queued: [good], parked: [] });
  });
});

describe('the poster', () => {
  it.each<[number, PostOutcome['kind']]>([
    [200, 'delivered'],
    [204, 'delivered'],
    [400, 'rejected'],
    [401, 'rejected'],
    [404, 'rejected'],
    [408, 'failed'],
    [429, 'failed'],
    [500, 'failed'],
    [503, 'failed'],
  ])('reads HTTP %i as %s', async (status, kind) => {
    server.answerWith(() => status);
    const post = createPositionPoster({ fetch: nodeFetch });
    // A refusal keeps what the back office said with it (this server answers "{}").
    expect(await post({ seq: 1, recordedAt: 0, address, body: position(1) })).toEqual({
      kind,
      status,
      ...(kind === 'rejected' ? { answer: '{}' } : {}),
    });
  });

  it.each<[string, number, string, PostOutcome]>([
    [
      'a refusal in a 200 answer',
      200,
      '{"status":false,"msg":"Nepoznat korisnik"}',
      { kind: 'rejected', status: 200, answer: 'Nepoznat korisnik' },
    ],
    [
      'a refusal whose message says more than its msg',
      201,
      '{"status":false,"msg":"Greška","message":"Korisnik 7 nije radnik"}',
      { kind: 'rejected', status: 201, answer: 'Korisnik 7 nije radnik' },
    ],
    [
      'a refusal without a message',
      200,
      '{"status":false}',
      { kind: 'rejected', status: 200, answer: '{"status":false}' },
    ],
    [
      'an acceptance',
      200,
      '{"status":true,"msg":"Spremljeno"}',
      { kind: 'delivered', status: 200 },
    ],
    ['a body without status', 200, '{"msg":"ok"}', { kind: 'delivered', status: 200 }],
    [
      'a status that is not the boolean false',
      200,
      '{"status":"false"}',
      { kind: 'delivered', status: 200 },
    ],
    ['an empty body', 200, '', { kind: 'delivered', status: 200 }],
    ['a garbled body', 200, '{"status":fal', { kind: 'delivered', status: 200 }],
    ['JSON that is no object', 200, 'false', { kind: 'delivered', status: 200 }],
  ])('reads %s (HTTP %i) by its body', async (_, status, body, outcome) => {
    server.answerWith(() => ({ status, body }));
    const post = createPositionPoster({ fetch: nodeFetch });
    expect(await post({ seq: 1, recordedAt: 0, address, body: position(1) })).toEqual(outcome);
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('body stream already read'))],
    ['never ends', () => new Promise<string>(() => undefined)],
  ])('takes a 2xx answer whose body %s as delivered', async (_, text) => {
    // Only the clock is the test's, so the time limit ends a body that never does.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    try {
      const unreadable = (async () => ({ status: 200, text })) as unknown as typeof fetch;
      const post = createPositionPoster({ fetch: unreadable, timeoutMs: 50 });
      const posting = post({ seq: 1, recordedAt: 0, address, body: position(1) });
      await jest.advanceTimersByTimeAsync(50);
      expect(await posting).toEqual({ kind: 'delivered', status: 200 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives up on an answer that never comes', async () => {
    // Only the clock is the test's: the post goes over the real loopback and stays unanswered.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'],
    });
    try {
      const hasArrived = new Promise<void>((resolve) =>
        server.answerWith(() => {
          resolve();
          return 'hang';
        }),
      );
      const post = createPositionPoster({ fetch: nodeFetch, timeoutMs: 50 });
      let outcome: PostOutcome | undefined;
      const posting = post({ seq: 1, recordedAt: 0, address, body: position(1) }).then(
        (result) => (outcome = result),
      );
      await hasArrived;
      await jest.advanceTimersByTimeAsync(49);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await posting;
      expect(outcome).toEqual({ kind: 'failed' });
    } finally {
      jest.useRealTimers();
    }
  });
});
