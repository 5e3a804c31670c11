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

describe('a fix', () => {
  const HIGH_ACCURACY_WATCH = { enableHighAccuracy: true, maximumAge: 0 };

  it('without a watch begins one with high accuracy for one position, then ends it', async () => {
    browser.moveTo(43.85, 18.41);
    expect(await source.getFreshPosition()).toMatchObject({ latitude: 43.85, longitude: 18.41 });
    expect(browser.watchOptions).toEqual([HIGH_ACCURACY_WATCH]);
    expect(browser.watchCount()).toBe(0);
    expect(browser.reads).toEqual([]);
  });

  it("while the watch runs answers with the watch's recent position, as it is", async () => {
    const watcher = subscribe();
    browser.moveTo(43.85, 18.41);
    clock += source.FRESH_FIX_MS;
    expect(await source.getFreshPosition()).toMatchObject({ latitude: 43.85, longitude: 18.41 });
    expect(browser.watchOptions).toHaveLength(1);
    expect(browser.reads).toEqual([]);
    watcher.stop();
  });

  it.each([
    ['is too old', () => (clock += source.FRESH_FIX_MS + 1)],
    ['was followed by "position unavailable"', () => browser.loseFix()],
  ])(
    'while the watch runs but its position %s, begins the watch afresh, which goes on',
    async (_, age) => {
      const watcher = subscribe();
      browser.moveTo(43.85, 18.41);
      await settle();
      age();
      const heard = watcher.positions.length;
      expect(await source.getFreshPosition()).toMatchObject({ latitude: 43.85, longitude: 18.41 });
      // No one-shot read, which never answers while a watch runs, and one watch still, whose
      // subscriber heard the fresh position too.
      expect(browser.reads).toEqual([]);
      expect(browser.watchCount()).toBe(1);
      expect(watcher.positions).toHaveLength(heard + 1);
      browser.moveTo(43.9, 18.5);
      expect(watcher.positions.at(-1)).toEqual({ latitude: 43.9, longitude: 18.5 });
      watcher.stop();
    },
  );

  it('after a fix the watch has the current position: the next fix needs no new start', async () => {
    const watcher = subscribe();
    browser.moveTo(43.85, 18.41);
    await settle();
    clock += source.FRESH_FIX_MS + 1;
    await source.getFreshPosition();
    await settle();
    const starts = browser.watchOptions.length;
    clock += 1_000;
    expect(await source.getFreshPosition()).toMatchObject({ latitude: 43.85, longitude: 18.41 });
    expect(browser.watchOptions).toHaveLength(starts);
    expect(browser.reads).toEqual([]);
    watcher.stop();
  });

  it('begins afresh once for fixes asked for at the same time', async () => {
    browser.moveTo(43.85, 18.41);
    const fixes = await Promise.all([source.getFreshPosition(), source.getFreshPosition()]);
    expect(fixes[0]).toEqual(fixes[1]);
    expect(browser.watchOptions).toHaveLength(1);
  });

  it('rejects as refused without the permission, and keeps the watch for its subscriber', async () => {
    const watcher = subscribe();
    browser.deny();
    clock += source.FRESH_FIX_MS + 1;
    const failure = await source.getFreshPosition().catch((error: unknown) => error);
    expect(source.isPermissionDenied(failure)).toBe(true);
    expect(browser.watchCount()).toBe(1);
    watcher.stop();
  });

  describe('that does not come', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('rejects as timed out after its time limit, not before, and ends its watch', async () => {
      const outcome = jest.fn();
      source.getFreshPosition().then(outcome, outcome);
      await jest.advanceTimersByTimeAsync(source.FIX_TIMEOUT_MS - 1);
      expect(outcome).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ code: 3 }));
      expect(browser.watchCount()).toBe(0);
    });

    it('waits without a limit when asked to, until the position comes', async () => {
      const outcome = jest.fn();
      source.getFreshPosition({ timeLimitMs: Infinity }).then(outcome, outcome);
      await jest.advanceTimersByTimeAsync(source.FIX_TIMEOUT_MS * 4);
      expect(outcome).not.toHaveBeenCalled();
      browser.moveTo(43.85, 18.41);
      await jest.advanceTimersByTimeAsync(0);
      expect(outcome).toHaveBeenCalledWith(expect.objectContaining({ latitude: 43.85 }));
    });
  });
});
