import { guardReload } from '../../lib/reloadGuards';
import { until } from '../../../test/until';
import { registerServiceWorker, SERVICE_WORKER_URL, takeOverWaitingVersion } from './index.web';

/** A page's service-worker container, stood in for; real Chromium is for the e2e tests. */
function pageWith(found: { waiting?: boolean; installing?: boolean }) {
  const listeners: (() => void)[] = [];
  const messages: { to: string; message: unknown }[] = [];
  const worker = (name: string) => ({
    postMessage: (message: unknown) => messages.push({ to: name, message }),
  });
  const registration = {
    waiting: found.waiting ? worker('waiting') : null,
    installing: found.installing ? worker('installing') : null,
  };
  const container = {
    register: jest.fn(async () => registration),
    getRegistration: jest.fn(async () => registration),
    addEventListener: jest.fn((type: string, listener: () => void) => {
      if (type === 'controllerchange') listeners.push(listener);
    }),
  };
  return {
    container: container as unknown as ServiceWorkerContainer,
    register: container.register,
    messages,
    /** The browser giving the page to another worker. */
    changeController: () => listeners.forEach((listener) => listener()),
  };
}

describe('the offline shell at start-up', () => {
  it('registers the worker at the root, for the whole app', async () => {
    const page = pageWith({});
    await registerServiceWorker(page.container);
    expect(page.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
  });

  it.each([
    ['the first install, which takes the page by itself', {}],
    ['a version still installing, which waits for the next load', { installing: true }],
  ])('does not reload for %s', async (_name, found) => {
    const page = pageWith(found);
    const reload = jest.fn();
    await takeOverWaitingVersion(page.container, reload);
    page.changeController();
    expect(reload).not.toHaveBeenCalled();
    expect(page.messages).toEqual([]);
  });

  describe('a version that keeps waiting', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('is asked again every half second, six times in all, then left to the next start', async () => {
      const page = pageWith({ waiting: true });
      await takeOverWaitingVersion(page.container, jest.fn());
      expect(page.messages).toHaveLength(1);
      jest.advanceTimersByTime(499);
      expect(page.messages).toHaveLength(1);
      jest.advanceTimersByTime(1);
      expect(page.messages).toHaveLength(2);
      jest.advanceTimersByTime(10_000);
      expect(page.messages).toHaveLength(6);
      expect(page.messages.every(({ to }) => to === 'waiting')).toBe(true);
    });

    it('is asked no more once it has taken the page over', async () => {
      const page = pageWith({ waiting: true });
      await takeOverWaitingVersion(page.container, jest.fn());
      jest.advanceTimersByTime(500);
      page.changeController();
      jest.advanceTimersByTime(10_000);
      expect(page.messages).toHaveLength(2);
    });
  });

  it('tells a waiting version to take over, and reloads once when it has', async () => {
    const page = pageWith({ waiting: true });
    const reload = jest.fn();
    await takeOverWaitingVersion(page.container, reload);
    expect(page.messages).toEqual([{ to: 'waiting', message: { type: 'SKIP_WAITING' } }]);
    expect(reload).not.toHaveBeenCalled();
    page.changeController();
    page.changeController();
    await until(() => reload.mock.calls.length > 0);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads only once the work a reload must not cut short has ended', async () => {
    const page = pageWith({ waiting: true });
    const reload = jest.fn();
    let endWork: () => void = () => undefined;
    const removeGuard = guardReload(() => new Promise<void>((resolve) => (endWork = resolve)));
    try {
      await takeOverWaitingVersion(page.container, reload);
      page.changeController();
      await new Promise((resolve) => setImmediate(resolve));
      expect(reload).not.toHaveBeenCalled();

      endWork();
      await until(() => reload.mock.calls.length > 0);
      page.changeController();
      await new Promise((resolve) => setImmediate(resolve));
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      removeGuard();
    }
  });
});
