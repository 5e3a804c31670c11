import * as Location from 'expo-location';

import { alertsFake } from '../../../test/fakes/alerts';
import type { PositionFixService } from './types';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const { positionFix, FIX_TIMEOUT_MS } = jest.requireActual<{
  positionFix: PositionFixService;
  FIX_TIMEOUT_MS: number;
}>('./index');

const mocked = Location as unknown as Record<string, jest.Mock>;
const RATIONALE = {
  title: 'Lokacija',
  message: 'Molimo vas da omogućite vaše servise za lokaciju',
};

type Grant = { granted: boolean; status: string; canAskAgain: boolean };
const grant = (granted: boolean, status: string, canAskAgain: boolean): Grant => ({
  granted,
  status,
  canAskAgain,
});

beforeEach(() => jest.clearAllMocks());

describe('asking for the permission', () => {
  it.each([
    [
      'already granted: no rationale, no system request',
      grant(true, 'granted', true),
      false,
      false,
    ],
    ['never asked: the system request alone', grant(false, 'undetermined', true), false, true],
    [
      'denied once: our rationale first, then the system request',
      grant(false, 'denied', true),
      true,
      true,
    ],
    [
      'denied for good: the system request alone, no rationale',
      grant(false, 'denied', false),
      false,
      true,
    ],
  ])('%s', async (_, current, isExplained, isRequested) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(current);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(grant(true, 'granted', true));

    const asking = positionFix.requestPermission(RATIONALE);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (isExplained) {
      // The system is asked only once the worker has read why.
      expect(alertsFake.open()).toEqual(expect.objectContaining(RATIONALE));
      expect(mocked.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
      alertsFake.press('Uredu');
    }
    expect(await asking).toBe(true);
    expect(alertsFake.shown).toHaveLength(isExplained ? 1 : 0);
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(isRequested ? 1 : 0);
  });

  it('answers false when the worker refuses', async () => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(grant(false, 'undetermined', true));
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(grant(false, 'denied', true));
    expect(await positionFix.requestPermission(RATIONALE)).toBe(false);
  });
});

describe('one position fix', () => {
  afterEach(() => jest.useRealTimers());

  it('asks for the highest accuracy and yields the coordinates', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 43.85, longitude: 18.41, accuracy: 4, altitude: 500 },
      timestamp: 1,
    });
    expect(await positionFix.getCurrentPosition()).toEqual({ latitude: 43.85, longitude: 18.41 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 5 });
  });

  it('rejects when the platform fails', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    await expect(positionFix.getCurrentPosition()).rejects.toThrow(
      'Location services are disabled',
    );
  });

  it('rejects when no position comes in time, not before', async () => {
    jest.useFakeTimers();
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    const outcome = jest.fn();
    positionFix.getCurrentPosition().then(outcome, outcome);

    await jest.advanceTimersByTimeAsync(FIX_TIMEOUT_MS - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(Error));
  });
});
