import { createMemoryStorage } from '../../test/memoryStorage';
import { createLogger, LOG_STORAGE_KEY, recordFailure, logger, scrub } from './logger';

describe('the ring of recent entries', () => {
  it('keeps the newest entries up to its capacity, oldest first', () => {
    const log = createLogger({ capacity: 3, now: () => 7 });
    for (const index of [1, 2, 3, 4, 5]) log.info('test', `entry ${index}`);
    expect(log.recentEntries().map((entry) => entry.message)).toEqual([
      'entry 3',
      'entry 4',
      'entry 5',
    ]);
  });

  it('records time, level, source, message and the failure without its stack', () => {
    const log = createLogger({ now: () => 1234 });
    const failure = new TypeError('Failed to fetch');
    log.error('outbox', 'post failed', failure);
    log.debug('tracking', 'configured');
    expect(log.recentEntries()).toEqual([
      {
        time: 1234,
        level: 'error',
        source: 'outbox',
        message: 'post failed',
        error: { name: 'TypeError', message: 'Failed to fetch' },
      },
      { time: 1234, level: 'debug', source: 'tracking', message: 'configured' },
    ]);
  });

  it.each([
    ['a text', 'offline', { name: 'Value', message: 'offline' }],
    [
      'an error-like record',
      { name: 'E_LOCATION', message: 'no fix' },
      { name: 'E_LOCATION', message: 'no fix' },
    ],
    ['a plain record', { code: 2 }, { name: 'Value', message: '{"code":2}' }],
    ['null', null, { name: 'Value', message: 'null' }],
  ])('describes %s that was thrown', (_kind, failure, described) => {
    const log = createLogger();
    log.warn('test', 'failed', failure);
    expect(log.recentEntries()[0].error).toEqual(described);
  });

  it('tells its subscribers of every entry until they unsubscribe', () => {
    const log = createLogger();
    const seen: number[] = [];
    const unsubscribe = log.subscribe((entries) => seen.push(entries.length));
    log.warn('test', 'one');
    log.warn('test', 'two');
    unsubscribe();
    log.warn('test', 'three');
    expect(seen).toEqual([1, 2]);
  });

  it('records a caught failure through the .catch helper and lets the work go on', async () => {
    logger.reset();
    const outcome = await Promise.reject(new Error('gone')).catch(recordFailure('splash', 'hide'));
    expect(outcome).toBeUndefined();
    expect(logger.recentEntries()).toMatchObject([
      { level: 'warn', source: 'splash', message: 'hide', error: { message: 'gone' } },
    ]);
    logger.reset();
  });
});

describe('saving the log', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('puts what an earlier run saved before what this run wrote, then saves once per burst', async () => {
    // Whose an entry is stays with it.
    const earlier = [
      { time: 1, level: 'error', source: 'outbox', message: 'earlier run', user: '7' },
    ];
    const broken = [
      { broken: true },
      { time: 1, level: 'info', source: 'a', message: 'b', user: 7 },
    ];
    const storage = createMemoryStorage({
      [LOG_STORAGE_KEY]: JSON.stringify([...earlier, ...broken]),
    });
    const log = createLogger({ now: () => 2 });
    log.info('start', 'before the read');
    await log.attachStorage(storage, { delayMs: 1000 });
    expect(log.recentEntries().map((entry) => entry.message)).toEqual([
      'earlier run',
      'before the read',
    ]);

    storage.setItem.mockClear();
    log.warn('tracking', 'one');
    log.warn('tracking', 'two');
    jest.advanceTimersByTime(999);
    expect(storage.setItem).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    const saved = JSON.parse(storage.values.get(LOG_STORAGE_KEY) ?? '[]');
    expect(saved.map((entry: { message: string }) => entry.message)).toEqual([
      'earlier run',
      'before the read',
      'one',
      'two',
    ]);

    // The next run finds all of it.
    const next = createLogger();
    await next.attachStorage(storage);
    expect(next.recentEntries()).toEqual(saved);
  });

  it.each([
    ['unreadable', () => Promise.reject(new Error('disk'))],
    ['not JSON', () => Promise.resolve('{')],
  ])('starts afresh, saying so, when the saved log is %s', async (_kind, getItem) => {
    const log = createLogger();
    await log.attachStorage({ getItem, setItem: () => Promise.resolve() });
    expect(log.recentEntries()).toMatchObject([
      { level: 'warn', source: 'log', message: 'saved log unreadable' },
    ]);
  });

  it('goes on logging when a write fails', async () => {
    const storage = createMemoryStorage();
    storage.setItem.mockRejectedValue(new Error('quota'));
    const log = createLogger();
    await log.attachStorage(storage, { delayMs: 10 });
    log.warn('test', 'one');
    await jest.advanceTimersByTimeAsync(10);
    log.warn('test', 'two');
    await jest.advanceTimersByTimeAsync(10);
    expect(storage.setItem).toHaveBeenCalledTimes(2);
    expect(log.recentEntries()).toHaveLength(2);
  });
});

describe('scrubbing', () => {
  const fcm =
    'dGhpc2lzYW5pbnN0YW5jZQ:APA91bHun4MxP5egoKMwt2KZFBaFUH-1RYqx4KlERbRZxT9pvKmH3Z6y0xv8TDXb7F-uKqUQzGh1mIGY7lU3wV5B2bBqE';
  const apns = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';

  it.each([
    ['the login query', 'GET api.php?login&user=radnik1&password=vantaro123', 'vantaro123'],
    ['a short password key', 'pass=tajna1&x=1', 'tajna1'],
    ['a Bosnian password key', 'sifra: "moja sifra"', 'moja sifra'],
    ['the push token in a query', `getZaduzenja&id=5&FCMToken=${fcm}`, fcm],
    ['an FCM token alone', `registered ${fcm} now`, 'APA91bHun4MxP5'],
    ['an APNs token alone', `token of the phone ${apns}`, apns],
    ['an Expo push token', 'got ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]', 'xxxxxxxxxxxxxxxx'],
    ['a pushToken field in JSON', '{"pushToken":"abc def","id":5}', 'abc def'],
    ['an Authorization header', 'Authorization: Bearer eyJhbGciOi.eyJzdWIi.c2lnbmF0dXJl', 'eyJ'],
    [
      'a basic Authorization header',
      '"authorization":"Basic cmFkbmlrMTp2YW50YXJvMTIz"',
      'cmFkbmlr',
    ],
    ['a bare bearer token', 'refused bearer abc.def-ghi', 'abc.def-ghi'],
    ['a JSON web token alone', 'got eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'eyJhbGci'],
    ['an access_token key', 'access_token=s3cr3t', 's3cr3t'],
    ['a JSON web token after a dash', 'id-eyJhbGciOiJIUzI1NiJ9.eyJzdWIi.sig', 'eyJhbGci'],
  ])('removes %s', (_kind, text, secret) => {
    const scrubbed = scrub(text);
    expect(scrubbed).not.toContain(secret);
    expect(scrubbed).toContain('[removed]');
  });

  it.each([
    'position refused with HTTP 401',
    'POST /vantaro/project/forms/base/api.php?createGpsLogPost failed',
    'no answer within 30000 ms',
    'user 17 passed the check',
  ])('leaves an ordinary text as it is: %s', (text) => {
    expect(scrub(text)).toBe(text);
  });

  it('scrubs the source, the message and the failure of every entry', () => {
    const log = createLogger();
    log.error('token=abc', 'sent password=vantaro123', new Error(`FCMToken=${fcm}`));
    const stored = JSON.stringify(log.recentEntries());
    for (const secret of ['abc', 'vantaro123', fcm]) expect(stored).not.toContain(secret);
  });

  // Each of these took seconds to scrub when a pattern could start anywhere in a long run.
  it.each([
    ['a run of word characters', 'a'.repeat(100_000), 'aaaaaaaaaa'],
    ['a run of words joined by dashes', 'a-'.repeat(50_000), 'a-a-a-a-a-'],
    ['a run of dashed "eyJ" pieces', 'eyJ-'.repeat(25_000), 'eyJ-eyJ-eyJ-'],
    ['unclosed Expo tokens', 'ExpoPushToken['.repeat(7_000), ''],
    ['keys without a value', 'token:a-'.repeat(12_500), 'token:[removed]'],
  ])('scrubs 100 000 characters of %s in one pass', async (_kind, text, start) => {
    const scrubbed = scrub(text);
    // A scrub that held the thread for seconds is caught by the test's own time limit, which
    // can only fire once the thread is let go; a linear one is done long before.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(scrubbed.startsWith(start)).toBe(true);
    expect(scrubbed.length).toBeLessThanOrEqual(501);
  });

  it.each([
    [
      'a JSON value',
      '{"error":"invalid_token","access_token":"eyJhbGciOiJIUzI1NiJ9.eyJzdWIi',
      'eyJ',
    ],
    ['a single-quoted value', "password: 'vantaro", 'vantaro'],
    ['an Expo push token', 'got ExponentPushToken[xxxxxxxxxxxxxx', 'xxxx'],
  ])('removes a secret whose text was cut before its end: %s', (_kind, text, secret) => {
    const scrubbed = scrub(text);
    expect(scrubbed).not.toContain(secret);
    expect(scrubbed).toContain('[removed]');
  });

  it('leaves a scrubbed text as it is when it is scrubbed again', () => {
    const text = `password=vantaro123 {"pushToken":"abc","id":5} FCMToken=${fcm} Bearer abc.def`;
    const once = scrub(text);
    expect(scrub(once)).toBe(once);
    expect(once).not.toContain(']]');
  });

  it('cuts a very long text', () => {
    expect(scrub('a '.repeat(1000)).length).toBeLessThanOrEqual(501);
  });
});
