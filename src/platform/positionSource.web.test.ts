// The browser's shared position source against a stand-in that has Chromium's measured quirks.

import { createBrowserGeolocation } from '../../test/browserGeolocation';

type Source = typeof import('./positionSource.web');
let browser: ReturnType<typeof createBrowserGeolocation>;
let source: Source;
let clock: number;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  jest.resetModules();
  browser = createBrowserGeolocation();
  // The test environment has no navigator; the page's one is stood in for.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: browser.api },
    configurable: true,
  });
  clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  source = require('./positionSource.web');
});
afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'navigator');
});

function subscribe() {
  const positions: { latitude: number; longitude: number }[] = [];
  const errors: (Error & { code?: number })[] = [];
  const stop = source.watchPositions({
    onPosition: ({ latitude, longitude }) => positions.push({ latitude, longitude }),
    onError: (error) => errors.push(error),
  });
  return { positions, errors, stop };
}

describe('the watch', () => {
  it('is one browser watch for every subscriber, ended with the last one', async () => {
    browser.moveTo(43.85, 18.41);
    const first = subscribe();
    const second = subscribe();
    await settle();
    expect(browser.watchCount()).toBe(1);
    expect(first.positions).toEqual([{ latitude: 43.85, longitude: 18.41 }]);

    first.stop();
    expect(browser.watchCount()).toBe(1);
    second.stop();
    expect(browser.watchCount()).toBe(0);
  });

  it('passes over a passing "position unavailable" and reports a refusal', async () => {
    const watcher = subscribe();
    browser.moveTo(43.85, 18.41);
    expect(watcher.errors).toEqual([]);
    expect(watcher.positions).toHaveLength(1);

    watcher.stop();
    browser.deny();
    const refused = subscribe();
    await settle();
    expect(refused.errors.map((error) => source.isPermissionDenied(error))).toEqual([true]);
  });
});

describe('a one-shot fix', () => {
  it('without a watch reads once with high accuracy, a time-out and a small age limit', async () => {
    browser.moveTo(43.85, 18.41);
    expect(await source.getFreshPosition()).toMatchObject({ latitude: 43.85, longitude: 18.41 });
    expect(browser.reads).toEqual([
      { enableHighAccuracy: true, timeout: source.FIX_TIMEOUT_MS, maximumAge: source.FRESH_FIX_MS },
    ]);
  });

  it("while the watch runs answers with the watch's recent position, without a read", async () => {
    const watcher = subscribe();
    browser.moveTo(43.85, 18.41);
    clock += source.FRESH_FIX_MS;
    expect(await source.getFreshPosition()).toMatchObject({ latitude: 43.85, longitude: 18.41 });
    expect(browser.reads).toEqual([]);
    watcher.stop();
  });

  it.each([
    ['is too old', () => (clock += source.FRESH_FIX_MS + 1)],
    ['was followed by "position unavailable"', () => browser.loseFix()],
  ])('while the watch runs but its position %s, pauses the watch for one read', async (_, age) => {
    const watcher = subscribe();
    browser.moveTo(43.85, 18.41);
    age();
    const fix = source.getFreshPosition();
    expect(browser.watchCount()).toBe(0);
    expect(await fix).toMatchObject({ latitude: 43.85, longitude: 18.41 });

    // The watch is back and goes on reporting.
    expect(browser.watchCount()).toBe(1);
    browser.moveTo(43.9, 18.5);
    expect(watcher.positions.at(-1)).toEqual({ latitude: 43.9, longitude: 18.5 });
    watcher.stop();
  });

  it('shares one read between fixes asked for at the same time', async () => {
    browser.moveTo(43.85, 18.41);
    const fixes = await Promise.all([source.getFreshPosition(), source.getFreshPosition()]);
    expect(fixes[0]).toEqual(fixes[1]);
    expect(browser.reads).toHaveLength(1);
  });

  it('rejects as refused without the permission, and still resumes the watch', async () => {
    const watcher = subscribe();
    browser.deny();
    clock += source.FRESH_FIX_MS + 1;
    const failure = await source.getFreshPosition().catch((error: unknown) => error);
    expect(source.isPermissionDenied(failure)).toBe(true);
    expect(browser.watchCount()).toBe(1);
    watcher.stop();
  });
});
