import { createAndroidStorageApi, CURSOR_WINDOW_BYTES } from '../../../test/androidAsyncStorage';
import { newPhone } from '../../../test/phoneOutbox';
import { logger } from '../../lib/logger';
import { createOutbox, OUTBOX_CAP, PARKED_CAP, type Outbox, type Schedule } from './outbox';
import { OUTBOX_STORAGE_KEY } from './outboxStore';
import type { OutboxEntry } from './outboxTypes';
import { createPositionPoster } from './poster';

// The phone's own outbox store (expo-sqlite's JavaScript over its native module's stand-in) beside
// an AsyncStorage that reads and writes as Android's does.

const ADDRESS = 'https://ured.example.ba/vantaro/project/forms/base/api.php?createGpsLogPost';
// Each test fills the outbox to its cap through the real store, one transaction per position.
const WEEK_MS = 120_000;

// As a phone reports them, to the last digit.
const position = (n: number) => ({ createdBy: 7, lat: 40 + n / 10_000, lon: 18.41312345678 });
const nOf = (lat: number) => Math.round((lat - 40) * 10_000);

/** The back office as the poster reaches it: refused, accepted, or out of reach, per position. */
function backOffice() {
  const posted: number[] = [];
  let answer: (n: number) => number | 'offline' = () => 200;
  const fetch = (async (_address: string, init?: RequestInit) => {
    const n = nOf((JSON.parse(String(init?.body)) as { lat: number }).lat);
    const status = answer(n);
    if (status === 'offline') throw new TypeError('Network request failed');
    posted.push(n);
    return new Response(status === 200 ? '' : 'Nepoznat korisnik', { status });
  }) as typeof globalThis.fetch;
  return {
    fetch,
    posted,
    answerWith: (next: typeof answer) => (answer = next),
    /** How often each position reached it, for those that came more than once. */
    repeats: () => posted.filter((n, index) => posted.indexOf(n) !== index),
  };
}

/** Retry waits that never end by themselves: a test says when the connection is back. */
const waitForever: Schedule = () => () => undefined;

let outboxes: Outbox[];
beforeEach(() => (outboxes = []));
afterEach(() => Promise.all(outboxes.map((outbox) => outbox.dispose())));

/** One run of the app on `phone`: the real outbox over the phone's store. */
function startRun(phone: ReturnType<typeof newPhone>, office: ReturnType<typeof backOffice>) {
  const outbox = createOutbox({
    store: phone.openStore(),
    send: createPositionPoster({ fetch: office.fetch }),
    schedule: waitForever,
  });
  outboxes.push(outbox);
  return outbox;
}

/** What an earlier version wrote: the whole outbox as one value, the address in every entry. */
function earlierSnapshot(waiting: number, setAside = 0) {
  const entry = (n: number): OutboxEntry => ({
    seq: n,
    recordedAt: 1_700_000_000_000 + n * 300_000,
    address: ADDRESS,
    body: position(n),
  });
  return JSON.stringify({
    nextSeq: setAside + waiting + 1,
    parked: Array.from({ length: setAside }, (_, i) => ({
      ...entry(i + 1),
      status: 422,
      parkedAt: 1_700_000_000_000 + i,
      answer: 'Nepoznat korisnik',
    })),
    queued: Array.from({ length: waiting }, (_, i) => entry(setAside + i + 1)),
    lastAdded: position(setAside + waiting),
  });
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('a week of positions waiting', () => {
  it(
    'is restored after a restart, refused ones set aside, and each delivered once in order',
    async () => {
      const android = createAndroidStorageApi();
      const phone = newPhone(android as never);
      const office = backOffice();
      // The first 1 000 are refused; then the phone is out of reach for days.
      office.answerWith((n) => (n <= PARKED_CAP ? 422 : 'offline'));
      const before = startRun(phone, office);
      for (const n of range(1, PARKED_CAP + OUTBOX_CAP)) {
        await before.add(position(n), { address: ADDRESS });
        // Each refusal is answered before the next position comes.
        if (n <= PARKED_CAP) await before.flush();
      }
      expect(before.status()).toMatchObject({ waiting: OUTBOX_CAP, setAside: PARKED_CAP });
      await before.dispose();
      // Nothing of it in AsyncStorage, which Android could not read back at this size.
      expect(android.values.size).toBe(0);

      office.answerWith(() => 200);
      const after = startRun(phone, office);
      expect(await after.queued()).toHaveLength(OUTBOX_CAP);
      expect(after.status()).toMatchObject({
        waiting: OUTBOX_CAP,
        setAside: PARKED_CAP,
        lastSetAside: { status: 422, answer: 'Nepoznat korisnik' },
      });
      expect(await after.lastAdded()).toEqual(position(PARKED_CAP + OUTBOX_CAP));
      await after.flush();
      expect(office.posted).toEqual([
        ...range(1, PARKED_CAP),
        ...range(PARKED_CAP + 1, PARKED_CAP + OUTBOX_CAP),
      ]);
      expect(office.repeats()).toEqual([]);
      expect(after.status()).toMatchObject({ waiting: 0, setAside: PARKED_CAP });
    },
    WEEK_MS,
  );

  it(
    'saved whole by the earlier version is carried over once, nothing lost, nothing posted twice',
    async () => {
      const android = createAndroidStorageApi(
        new Map([[OUTBOX_STORAGE_KEY, earlierSnapshot(OUTBOX_CAP)]]),
      );
      // The worker's outbox after days without signal, just under what Android reads back.
      expect(Buffer.byteLength(android.values.get(OUTBOX_STORAGE_KEY) ?? '')).toBeLessThan(
        CURSOR_WINDOW_BYTES,
      );
      // The first removal of the old entry fails: the next start must not read it in again.
      android.removeItem.mockRejectedValueOnce(new Error('database is locked'));
      const phone = newPhone(android as never);
      const office = backOffice();
      // Two get through as the app starts, then the signal is gone again.
      office.answerWith((n) => (n <= 2 ? 200 : 'offline'));

      const first = startRun(phone, office);
      expect(first.status()).toMatchObject({ waiting: 0 });
      expect(await first.queued()).toHaveLength(OUTBOX_CAP);
      // What the worker sees right after the update: every position still waiting.
      expect(first.status()).toMatchObject({ waiting: OUTBOX_CAP, setAside: 0 });
      expect(await first.lastAdded()).toEqual(position(OUTBOX_CAP));
      await first.flush();
      expect(office.posted).toEqual([1, 2]);
      await first.dispose();
      expect(android.values.has(OUTBOX_STORAGE_KEY)).toBe(true);

      const second = startRun(phone, office);
      expect(await second.queued()).toHaveLength(OUTBOX_CAP - 2);
      await second.dispose();
      expect(android.values.has(OUTBOX_STORAGE_KEY)).toBe(false);

      office.answerWith(() => 200);
      const third = startRun(phone, office);
      await third.flush();
      expect(office.posted).toEqual(range(1, OUTBOX_CAP));
      expect(office.repeats()).toEqual([]);
      expect(logger.recentEntries()).toContainEqual(
        expect.objectContaining({
          message: 'outbox of the earlier version carried over: 10000 waiting, 0 set aside',
        }),
      );
    },
    WEEK_MS,
  );

  it('that Android can no longer read back is left in place, and new positions still go', async () => {
    // With its 1 000 set aside beside them the earlier outbox is past 2 MB.
    const saved = earlierSnapshot(OUTBOX_CAP, PARKED_CAP);
    expect(Buffer.byteLength(saved)).toBeGreaterThan(CURSOR_WINDOW_BYTES);
    const android = createAndroidStorageApi(new Map([[OUTBOX_STORAGE_KEY, saved]]));
    const office = backOffice();
    const outbox = startRun(newPhone(android as never), office);
    await outbox.add(position(OUTBOX_CAP + PARKED_CAP + 1), { address: ADDRESS });
    await outbox.flush();
    expect(office.posted).toEqual([OUTBOX_CAP + PARKED_CAP + 1]);
    expect(android.values.get(OUTBOX_STORAGE_KEY)).toBe(saved);
    expect(logger.recentEntries()).toContainEqual(
      expect.objectContaining({
        level: 'error',
        message: 'earlier outbox not carried over',
        error: expect.objectContaining({
          message: expect.stringContaining('Row too big to fit into CursorWindow'),
        }),
      }),
    );
  });
});
