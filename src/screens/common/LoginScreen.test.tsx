import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { alertsFake } from '../../../test/fakes/alerts';
import { answer, backendFake } from '../../../test/fakes/backend';
import { browserFake } from '../../../test/fakes/browser';
import { connectivityFake } from '../../../test/fakes/connectivity';
import { splashFake } from '../../../test/fakes/splash';
import { renderApp } from '../../../test/renderApp';
import { Constants } from '../../config/Constants';
import { EventEmitter } from '../../services/utils';

// The privacy policy's address as the build's settings made it; a test may set its own.
let mockPrivacyPolicyAddress: string | undefined;
jest.mock('../../backend/backOfficeAddress', () =>
  // A getter, read at each drawing; a spread would copy its value once.
  Object.defineProperty(
    { ...jest.requireActual('../../backend/backOfficeAddress') },
    'privacyPolicyAddress',
    { get: () => mockPrivacyPolicyAddress },
  ),
);

let toasts: unknown[][];
let subscription: { remove: () => void };

beforeEach(() => {
  mockPrivacyPolicyAddress = undefined;
  toasts = [];
  subscription = EventEmitter.addListener(Constants.EmitCode.Toast, (...values) =>
    toasts.push(values),
  );
});
afterEach(() => subscription.remove());

async function openLogin(saved?: Parameters<typeof renderApp>[0]) {
  const app = await renderApp(saved);
  await screen.findByText('Dobro došli!');
  return app;
}

async function typeCredentials(userName: string, password: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Korisnički račun'), userName);
  await fireEvent.changeText(screen.getByPlaceholderText('Šifra'), password);
}

const pressLogin = () => fireEvent.press(screen.getByText('Prijavite se'));

describe('signing in', () => {
  it('hides the splash screen when it opens', async () => {
    await openLogin();
    expect(splashFake.hideSplash).toHaveBeenCalled();
  });

  it('offline: only the toast, no request and no busy overlay', async () => {
    await openLogin();
    await act(() => connectivityFake.report({ isConnected: false }));
    await typeCredentials('amir', 'tajna');
    await pressLogin();
    expect(toasts).toEqual([['NO INTERNET ACCESS', 4000]]);
    expect(backendFake.login).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it('shows the English texts even when an earlier run saved another language', async () => {
    await openLogin({ language: { lang: 'Arabic', rtl: true } });
    await act(() => connectivityFake.report({ isConnected: null }));
    await pressLogin();
    expect(toasts).toEqual([['NO INTERNET ACCESS', 4000]]);
  });

  it('sends empty fields empty, and shows the busy overlay while waiting', async () => {
    let answerLogin: (value: unknown) => void = () => undefined;
    backendFake.login.mockReturnValue(new Promise((resolve) => (answerLogin = resolve)));
    await openLogin();
    // The press ends with its handler, which waits for the answer.
    const pressed = pressLogin();
    expect(await screen.findByTestId('login-busy')).toBeTruthy();
    expect(backendFake.login).toHaveBeenCalledWith('', '');
    await act(async () => answerLogin(undefined));
    await pressed;
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it('sends the fields exactly as typed', async () => {
    await openLogin();
    await typeCredentials(' Amir ', 'p&ss word');
    await act(async () => pressLogin());
    expect(backendFake.login).toHaveBeenCalledWith(' Amir ', 'p&ss word');
  });

  it('a failed request: the data-error toast, fields kept', async () => {
    await openLogin();
    await typeCredentials('amir', 'tajna');
    await pressLogin();
    await waitFor(() => expect(toasts).toEqual([["Can't get data from server", 4000]]));
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.getByDisplayValue('tajna')).toBeTruthy();
  });

  it('a wrong password: the dialog; trying again empties only the password', async () => {
    backendFake.login.mockResolvedValue(answer({ status: false, msg: 'x' }));
    await openLogin();
    await typeCredentials('amir', 'pogresna');
    await pressLogin();
    expect(await screen.findByText('Prijava nije uspješna')).toBeTruthy();
    expect(screen.getByText('Netačan korisnički račun ili šifra')).toBeTruthy();
    expect(screen.queryByTestId('login-busy')).toBeNull();
    await fireEvent.press(screen.getByText('Pokušajte ponovo'));
    expect(screen.queryByText('Prijava nije uspješna')).toBeNull();
    expect(screen.getByPlaceholderText('Korisnički račun').props.value).toBe('amir');
    expect(screen.getByPlaceholderText('Šifra').props.value).toBe('');
  });

  it.each([
    ['a worker', { id: 1, group: 'Radnik' }, 'stack-WorkerNavigator'],
    ['an editor', { id: 2, group: 'Urednik' }, 'stack-AdminNavigator'],
    ['a user with no group, and no status', { id: 3 }, 'stack-WorkerNavigator'],
  ])('%s lands on the stack of his role', async (_name, user, stack) => {
    backendFake.login.mockResolvedValue(answer(user.id === 3 ? { user } : { status: true, user }));
    const { store } = await openLogin();
    await typeCredentials('u', 'p');
    await pressLogin();
    expect(await screen.findByTestId(stack)).toBeTruthy();
    expect(store.getState().user).toEqual({ user, token: null, finishIntro: null });
  });

  it('an answer without status or user: the overlay goes and the screen stays', async () => {
    backendFake.login.mockResolvedValue(answer({}));
    const { store } = await openLogin();
    await pressLogin();
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(screen.getByText('Dobro došli!')).toBeTruthy();
    expect(store.getState().user.user).toBeNull();
  });

  it('never keeps the password in the store or the saved state', async () => {
    backendFake.login.mockResolvedValue(answer({ status: true, user: { id: 1, group: 'Radnik' } }));
    const { store, storage } = await openLogin();
    await typeCredentials('amir', 'Tajna-123');
    await pressLogin();
    await screen.findByTestId('stack-WorkerNavigator');
    await waitFor(() => expect(storage.multiSet).toHaveBeenCalled());
    expect(JSON.stringify(store.getState())).not.toContain('Tajna-123');
    expect([...storage.values.values()].join()).not.toContain('Tajna-123');
  });
});

describe('the rest of the screen', () => {
  it('the eye button shows and masks the password again', async () => {
    await openLogin();
    const field = () => screen.getByPlaceholderText('Šifra');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Prikaži šifru'));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Sakrij šifru'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('the forgotten-password link shows an alert that only its button closes', async () => {
    await openLogin();
    await fireEvent.press(screen.getByText('Zaboravili ste šifru?'));
    expect(alertsFake.shown).toEqual([
      expect.objectContaining({
        title: 'Zaboravili ste šifru?',
        message: 'Kontaktirajte administratora!',
        buttons: [expect.objectContaining({ text: 'Uredu' })],
        options: { cancelable: false },
      }),
    ]);
  });
});

describe('the privacy policy link', () => {
  const policyLink = () => screen.queryByRole('link', { name: 'Politika privatnosti' });

  it.each(['https://ured.example.ba/privacy', 'http://127.0.0.1:8080/privacy'])(
    'opens %s in the browser',
    async (address) => {
      mockPrivacyPolicyAddress = address;
      await openLogin();
      await act(async () => fireEvent.press(policyLink()!));
      expect(browserFake.opened).toEqual([address]);
      expect(toasts).toEqual([]);
    },
  );

  it.each([
    ['a build with no address to open', undefined],
    ['an address that is no web page', 'javascript:alert(1)'],
  ])('%s shows no link', async (_name, address) => {
    mockPrivacyPolicyAddress = address;
    await openLogin();
    expect(policyLink()).toBeNull();
    expect(screen.queryByText('Politika privatnosti')).toBeNull();
  });

  it('says so when the browser cannot open the page', async () => {
    mockPrivacyPolicyAddress = 'https://ured.example.ba/privacy';
    browserFake.shouldFail = true;
    await openLogin();
    await act(async () => fireEvent.press(policyLink()!));
    expect(toasts).toEqual([['Stranica se ne može otvoriti.', 4000]]);
  });
});
