import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { TaskManagerTaskExecutor } from 'expo-task-manager';
import { AppState } from 'react-native';

import { connectivityFake } from '../../../test/fakes/connectivity';
import { shareFake } from '../../../test/fakes/share';
import { renderApp } from '../../../test/renderApp';
import { createMemoryStorage } from '../../../test/memoryStorage';
import { logger, LOG_STORAGE_KEY } from '../../lib/logger';

// The status view over the phone's own position service, its real outbox and poster: only
// Expo's native modules are stood in for, and the back office answers through fetch.
jest.mock('../../platform/positionService', () =>
  jest.requireActual('../../platform/positionService'),
);
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  ActivityType: { Other: 1 },
  getForegroundPermissionsAsync: jest.fn(async () => mockGrant),
  requestForegroundPermissionsAsync: jest.fn(async () => mockGrant),
  getBackgroundPermissionsAsync: jest.fn(async () => mockGrant),
  requestBackgroundPermissionsAsync: jest.fn(async () => mockGrant),
  startLocationUpdatesAsync: jest.fn(async () => {
    mockIsStarted = true;
  }),
  stopLocationUpdatesAsync: jest.fn(async () => {
    mockIsStarted = false;
  }),
  hasStartedLocationUpdatesAsync: jest.fn(async () => mockIsStarted),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => mockGrant),
  requestPermissionsAsync: jest.fn(async () => mockGrant),
}));
jest.mock('../../backend/backOfficeAddress', () => ({
  ...jest.requireActual('../../backend/backOfficeAddress'),
  backOfficeOrigin: 'https://ured.example.ba',
}));

const mockGrant = { granted: true, status: 'granted', canAskAgain: true };
let mockIsStarted = false;

const WORKER = { id: 7, group: 'Radnik', first_name: 'Amer', last_name: 'Hodžić' };
const ADMIN = { id: 1, group: 'Administrator', first_name: 'Ana', last_name: 'Admin' };

function positionTask(): TaskManagerTaskExecutor {
  const { defineTask } = jest.requireMock('expo-task-manager') as { defineTask: jest.Mock };
  return defineTask.mock.calls[0][1];
}

/** The phone reports a position to the background task, as the platform does. */
async function phoneRecords(latitude: number, accuracy: number) {
  await act(async () => {
    await positionTask()({
      data: { locations: [{ coords: { latitude, longitude: 18.41, accuracy }, timestamp: 1e12 }] },
      error: null,
      executionInfo: { eventId: '1', taskName: 'task' },
    });
  });
}

const valueOf = (label: string) => screen.getByTestId(`tracking-status-${label}`);

async function openStatus(user: typeof WORKER, profileLine: string) {
  await renderApp({ user: { user }, listOfTasks: { listOfTasks: { ownerId: user.id } } });
  await screen.findByText('Trenutno nemate podataka');
  await act(async () => {
    await fireEvent.press(screen.getByText('Profil'));
  });
  const line = await screen.findByText(profileLine);
  await act(async () => {
    await fireEvent.press(line);
  });
  await screen.findByText('Posljednji zapisi');
}

let answer: () => Promise<unknown>;
beforeEach(() => {
  // The app is on the screen, as when a worker opens his profile.
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => 'active' });
  jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove: () => undefined });
  answer = async () => ({ status: 200, text: async () => '' });
  jest.spyOn(globalThis, 'fetch').mockImplementation(() => answer() as Promise<Response>);
});
afterEach(() => jest.restoreAllMocks());

describe("a worker's status view", () => {
  it('follows the outbox: what waits, what was set aside, and the next try', async () => {
    await openStatus(WORKER, 'Praćenje lokacije: uključeno · 0 na čekanju');
    expect(valueOf('Bilježenje lokacije')).toHaveTextContent('uključeno');
    expect(valueOf('Dozvola za lokaciju')).toHaveTextContent('uvijek');
    expect(valueOf('Posljednja zabilježena lokacija')).toHaveTextContent('još nijedna');
    expect(valueOf('Sljedeći pokušaj')).toHaveTextContent('nije zakazan');

    // Offline: the positions wait, and a retry is set.
    answer = () => Promise.reject(new TypeError('Network request failed'));
    await phoneRecords(43.85, 12.4);
    await phoneRecords(43.86, 9);
    await waitFor(() => expect(valueOf('Na čekanju')).toHaveTextContent('2'));
    expect(valueOf('Posljednja zabilježena lokacija')).toHaveTextContent(/, tačnost 9 m$/);
    expect(valueOf('Posljednje slanje')).toHaveTextContent(/nije uspjelo \(bez odgovora\)$/);
    expect(valueOf('Sljedeći pokušaj')).not.toHaveTextContent('nije zakazan');

    // Back online: both go, and nothing waits any more.
    answer = async () => ({ status: 200, text: async () => '' });
    await act(() => {
      connectivityFake.report({ isConnected: false });
      connectivityFake.report({ isConnected: true });
    });
    await waitFor(() => expect(valueOf('Na čekanju')).toHaveTextContent('0'));
    expect(valueOf('Posljednje slanje')).toHaveTextContent(/primljeno \(HTTP 200\)$/);
    expect(valueOf('Sljedeći pokušaj')).toHaveTextContent('nije zakazan');

    // Refused for good: set aside, with what the back office said.
    answer = async () => ({ status: 422, text: async () => 'Nepoznat korisnik' });
    await phoneRecords(43.87, 5);
    await waitFor(() => expect(valueOf('Odloženo (ured odbio)')).toHaveTextContent('1'));
    expect(valueOf('Posljednje odbijeno')).toHaveTextContent(/HTTP 422 – Nepoznat korisnik$/);
    expect(valueOf('Na čekanju')).toHaveTextContent('0');

    // The log lists what happened, newest first: the refusal, and the one failed post (the
    // second position waited behind it for the retry).
    const lines = screen.getAllByTestId('tracking-log-line');
    expect(lines[0]).toHaveTextContent(/position refused with HTTP 422, kept aside: Nepoznat/);
    expect(screen.getAllByText(/position post failed, tried again later/)).toHaveLength(1);
    expect(screen.getAllByText('recording started')).toHaveLength(1);
  });

  it.each([
    ['shared', undefined],
    ['copied', 'Zapis je kopiran. Zalijepite ga u poruku uredu.'],
    ['unavailable', 'Zapis se na ovom uređaju ne može podijeliti.'],
  ] as const)(
    'shares the status and the log without a password or a token (%s)',
    async (outcome, toastText) => {
      shareFake.outcome = outcome;
      await openStatus(WORKER, 'Praćenje lokacije: uključeno · 0 na čekanju');
      await act(() => {
        logger.warn(
          'backend',
          'login failed: GET /api.php?login&username=radnik1&password=vantaro123&FCMToken=abc:APA91bHx',
        );
        logger.error('push', 'Authorization: Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI3In0.sig');
      });
      await act(async () => {
        await fireEvent.press(screen.getByText('Podijeli zapis'));
      });
      expect(shareFake.shared).toHaveLength(1);
      const [{ text, title }] = shareFake.shared;
      expect(title).toBe('Zapis praćenja lokacije');
      expect(text).toMatch(/^Vantaro – zapis praćenja \(verzija 5, /);
      expect(text).toContain('Bilježenje lokacije: uključeno');
      expect(text).toContain('Na čekanju: 0');
      expect(text).toContain('login failed');
      for (const secret of ['vantaro123', 'APA91', 'eyJ', 'Bearer eyJ']) {
        expect(text).not.toContain(secret);
      }
      // Newest first: the push line comes before the login line.
      expect(text.indexOf('push:')).toBeLessThan(text.indexOf('backend:'));
      if (toastText) expect(await screen.findByText(toastText)).toBeTruthy();
    },
  );
});

describe("an administrator's status view", () => {
  it('says that his phone records nothing, and still shows the log', async () => {
    await openStatus(ADMIN, 'Praćenje lokacije: isključeno');
    expect(
      screen.getByText(
        'Na ovom nalogu telefon ne bilježi lokaciju: prati se samo lokacija radnika dok je prijavljen.',
      ),
    ).toBeTruthy();
    expect(valueOf('Bilježenje lokacije')).toHaveTextContent('isključeno');
    expect(screen.queryByTestId('tracking-status-Na čekanju')).toBeNull();
    expect(screen.getByText('Podijeli zapis')).toBeTruthy();
  });

  it("lists his own entries and the app's, never a worker's who used the phone before", async () => {
    const saved = [
      { time: 1, level: 'info', source: 'app', message: 'app started' },
      { time: 2, level: 'info', source: 'tracking', message: 'recording started', user: '7' },
      { time: 3, level: 'warn', source: 'outbox', message: 'worker post failed', user: '7' },
      { time: 4, level: 'warn', source: 'lists', message: 'admin list failed', user: '1' },
    ];
    await logger.attachStorage(createMemoryStorage({ [LOG_STORAGE_KEY]: JSON.stringify(saved) }));
    await openStatus(ADMIN, 'Praćenje lokacije: isključeno');
    expect(screen.getByText('app started')).toBeTruthy();
    expect(screen.getByText('admin list failed')).toBeTruthy();
    expect(screen.queryByText('recording started')).toBeNull();
    expect(screen.queryByText('worker post failed')).toBeNull();

    await act(async () => {
      await fireEvent.press(screen.getByText('Podijeli zapis'));
    });
    const [{ text }] = shareFake.shared;
    expect(text).toContain('admin list failed');
    expect(text).not.toContain('recording started');
    expect(text).not.toContain('worker post failed');
  });
});
