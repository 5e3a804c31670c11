import {
  createBrowserGeolocation,
  createGeolocationPermission,
} from '../../../test/browserGeolocation';
import { trackerConfig } from '../../services/tracking/LocationTracker';
import { openPeriod } from '../../lib/period';
import type { PositionService } from './types';

// The browser adapter's own logic, in a page stood in for; real Chromium is for the e2e tests.
const ADDRESS = 'https://ured.example.ba/vantaro/project/forms/base/api.php?createGpsLogPost';

let browser: ReturnType<typeof createBrowserGeolocation>;
let permission: ReturnType<typeof createGeolocationPermission>;
let service: PositionService;
let fetchMock: jest.Mock;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const postedBodies = () =>
  fetchMock.mock.calls.map(([, init]: [string, RequestInit]) => JSON.parse(String(init.body)));

// A new page: the browser's geolocation source that the page's services share loads anew with it.
function openPage(state: PermissionState) {
  jest.resetModules();
  browser = createBrowserGeolocation();
  permission = createGeolocationPermission(state);
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: browser.api, permissions: permission.permissions },
    configurable: true,
  });
  service = jest.requireActual('./index.web').createPositionService();
}

beforeEach(() => {
  fetchMock = jest.fn(async () => ({ status: 200 }));
  jest.spyOn(globalThis, 'fetch').mockImplementation(fetchMock);
});
afterEach(() => {
  jest.restoreAllMocks();
  Reflect.deleteProperty(globalThis, 'navigator');
});

it('watches while started and posts each position that moved 50 m', async () => {
  openPage('granted');
  await service.configure(trackerConfig(7, ADDRESS), openPeriod());
  expect(await service.getStatus()).toEqual({ isRunning: false, permission: 'granted' });

  browser.moveTo(43.85, 18.41);
  await service.start();
  await settle();
  browser.moveTo(43.8501, 18.41);
  browser.moveTo(43.852, 18.41);
  await settle();
  expect(await service.getStatus()).toEqual({ isRunning: true, permission: 'granted' });

  await service.stop();
  browser.moveTo(43.9, 18.41);
  await settle();
  expect(browser.watchCount()).toBe(0);
  expect(postedBodies()).toEqual([
    { createdBy: 7, lat: 43.85, lon: 18.41 },
    { createdBy: 7, lat: 43.852, lon: 18.41 },
  ]);
});

it('reports permission changes and watches again once the permission is back', async () => {
  openPage('granted');
  const changes: string[] = [];
  service.on('permissionChange', (state) => changes.push(state));
  await service.configure(trackerConfig(7, ADDRESS), openPeriod());
  await service.start();
  await settle();

  browser.deny();
  permission.change('denied');
  expect(await service.getStatus()).toEqual({ isRunning: true, permission: 'denied' });

  browser.allow();
  permission.change('granted');
  browser.moveTo(43.85, 18.41);
  await settle();
  expect(changes).toEqual(['denied', 'granted']);
  expect(browser.watchCount()).toBe(1);
  expect(postedBodies()).toEqual([{ createdBy: 7, lat: 43.85, lon: 18.41 }]);
});

it.each([
  ['prompt', 'undetermined'],
  ['denied', 'denied'],
  ['granted', 'granted'],
] as const)('reads the browser permission "%s" as %s', async (state, permission) => {
  openPage(state);
  expect((await service.getStatus()).permission).toBe(permission);
});
