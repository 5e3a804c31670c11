import {
  createBrowserGeolocation,
  createGeolocationPermission,
} from '../../../test/browserGeolocation';
import type { PositionFixService } from './types';

// The browser adapter in a page stood in for; real Chromium is for the e2e tests.
let browser: ReturnType<typeof createBrowserGeolocation>;

function openPage(state: PermissionState): PositionFixService {
  jest.resetModules();
  browser = createBrowserGeolocation();
  const { permissions } = createGeolocationPermission(state);
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: browser.api, permissions },
    configurable: true,
  });
  return jest.requireActual('./index.web').positionFix;
}

afterEach(() => Reflect.deleteProperty(globalThis, 'navigator'));

const RATIONALE = {
  title: 'Lokacija',
  message: 'Molimo vas da omogućite vaše servise za lokaciju',
};

describe('asking for the permission', () => {
  it.each([
    ['granted', 'allows', true, 0],
    ['denied', 'allows', false, 0],
    ['prompt', 'allows', true, 1],
    ['prompt', 'refuses', false, 1],
  ] as const)(
    'with the permission "%s" and a user who %s answers %s after %i questions to the browser',
    async (state, choice, isGranted, questions) => {
      const fix = openPage(state);
      browser.moveTo(43.85, 18.41);
      if (choice === 'refuses') browser.deny();
      expect(await fix.requestPermission(RATIONALE)).toBe(isGranted);
      // A position asked for is what makes the browser ask.
      expect(browser.watchOptions).toHaveLength(questions);
    },
  );
});

describe('one position fix', () => {
  it('yields only the coordinates', async () => {
    const fix = openPage('granted');
    browser.moveTo(43.85, 18.41);
    expect(await fix.getCurrentPosition()).toEqual({ latitude: 43.85, longitude: 18.41 });
  });

  it('rejects when refused', async () => {
    const fix = openPage('granted');
    browser.deny();
    await expect(fix.getCurrentPosition()).rejects.toMatchObject({ code: 1 });
  });
});
