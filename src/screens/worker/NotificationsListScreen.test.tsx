import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';

import { alertsFake } from '../../../test/fakes/alerts';
import { answer, backendFake } from '../../../test/fakes/backend';
import { connectivityFake } from '../../../test/fakes/connectivity';
import { hardwareBackFake } from '../../../test/fakes/hardwareBack';
import { renderApp } from '../../../test/renderApp';
import { EventEmitter } from '../../services/utils';
import { Constants } from '../../config/Constants';
import { allPropsOf, propsOf } from '../../../test/components';

const WORKER = { id: 7, group: 'Radnik', first_name: 'Amer', last_name: 'Hodžić' };
const EMPTY_TEXT = 'Trenutno nemate obavijesti';

const note = (kreirao: string, poruka: string) => ({ kreirao, datum: '2024-05-02 08:15', poruka });
const FIRST = note('Amra Kovačević', 'Danas je prioritet lift u Zmaja od Bosne 8.');
const SECOND = note('Dispečer', 'Ponesite rezervne osigurače.');

let toasts: unknown[];
let subscription: { remove: () => void };

beforeEach(() => {
  toasts = [];
  subscription = EventEmitter.addListener(Constants.EmitCode.Toast, (message) =>
    toasts.push(message),
  );
  // The home's own load succeeds, so every toast below comes from the notifications list.
  backendFake.getListOfTasks.mockResolvedValue(answer({ status: true, zaduzenja: [] }));
});
afterEach(() => subscription.remove());

/** Signs in a saved worker, waits until his home has loaded, and opens the list from the bar. */
async function openNotifications() {
  const app = await renderApp({ user: { user: WORKER } });
  await screen.findByText('Trenutno nemate podataka');
  await pressAndSettle('Obavijesti');
  return app;
}

/**
 * Presses a menu entry once its screen has come to rest, as a person does, and lets the loads
 * that the press started answer.
 */
async function pressAndSettle(text: string) {
  await waitFor(() => expect(screen.getAllByRole('button', { name: text }).at(-1)).toBeEnabled());
  await act(async () => {
    await fireEvent.press(screen.getAllByText(text).at(-1)!);
  });
}

const goOffline = () => act(() => connectivityFake.report({ isConnected: false }));

/** A promise that a test settles itself, to look at the screen while a load is running. */
function deferred() {
  let resolve: (value: unknown) => void = () => undefined;
  const promise = new Promise((settle) => (resolve = settle));
  return { promise, resolve };
}

const list = () => screen.getByTestId('notifications-list');
const pullControl = () => propsOf(RefreshControl, list());
const pullDown = () => act(() => pullControl().onRefresh!());
const isRefreshing = () => pullControl().refreshing;
// A closed screen stays mounted, hidden, while it slides out; only its unmounting counts.
async function pressBack(): Promise<boolean> {
  let isConsumed = false;
  await act(() => {
    isConsumed = hardwareBackFake.pressBack();
  });
  return isConsumed;
}
const isGone = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) === null;

describe('opening the notifications list', () => {
  it("asks for the signed-in user's notifications and lists them in order under the caption", async () => {
    backendFake.getNotifications.mockResolvedValue(
      answer({ status: true, notifikacije: [FIRST, SECOND] }),
    );
    await openNotifications();
    expect(await screen.findByText('Lista notifikacija')).toBeTruthy();
    expect(backendFake.getNotifications).toHaveBeenCalledWith(7);
    const texts = within(list())
      .getAllByText(/./)
      .map((element) => element.props.children);
    expect(texts).toEqual([
      'Lista notifikacija',
      FIRST.kreirao,
      FIRST.datum,
      FIRST.poruka,
      SECOND.kreirao,
      SECOND.datum,
      SECOND.poruka,
    ]);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
  });

  it('shows the spinner until the first answer arrives', async () => {
    const pending = deferred();
    backendFake.getNotifications.mockReturnValue(pending.promise);
    await openNotifications();
    expect(allPropsOf(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText(EMPTY_TEXT)).toBeNull();
    await act(async () => pending.resolve(answer({ status: true, notifikacije: [FIRST] })));
    expect(allPropsOf(ActivityIndicator)).toHaveLength(0);
    expect(screen.getByText(FIRST.poruka)).toBeTruthy();
  });

  it.each([
    ['without notifikacije', { status: true }],
    ['with an empty notifikacije', { status: true, notifikacije: [] }],
  ])('an answer %s shows the empty text and no list to pull', async (_name, body) => {
    backendFake.getNotifications.mockResolvedValue(answer(body));
    await openNotifications();
    expect(await screen.findByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('notifications-list')).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('offline, still sends the request; its failure toasts and then shows the empty text', async () => {
    const pending = deferred();
    backendFake.getNotifications.mockReturnValue(pending.promise);
    const app = await renderApp({ user: { user: WORKER } });
    await screen.findByText('Trenutno nemate podataka');
    await goOffline();
    await pressAndSettle('Obavijesti');
    expect(app.store.getState().netInfo.isConnected).toBe(false);
    expect(backendFake.getNotifications).toHaveBeenCalledWith(7);
    await act(async () => pending.resolve(undefined));
    expect(toasts).toEqual(['Doslo je do greske prilikom ucitavanja']);
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  it.each([
    ['no body', answer(undefined), 'Doslo je do greske prilikom ucitavanja'],
    ['status false, only msg', answer({ status: false, msg: 'Nema veze' }), 'Nema veze'],
    [
      'status false, message and msg',
      answer({ status: false, message: 'Sesija istekla', msg: 'Nema veze' }),
      'Sesija istekla',
    ],
  ])('a failed answer (%s) toasts the right text', async (_name, response, text) => {
    backendFake.getNotifications.mockResolvedValue(response);
    await openNotifications();
    await screen.findByText(EMPTY_TEXT);
    expect(toasts).toEqual([text]);
  });

  it('shows a long message whole, where the home cuts it to two lines', async () => {
    const long = note('Dispečer', 'Molimo pažljivo pročitajte upute za rad na krovu. '.repeat(12));
    backendFake.getListOfTasks.mockResolvedValue(answer({ status: true, notifikacije: [long] }));
    backendFake.getNotifications.mockResolvedValue(answer({ status: true, notifikacije: [long] }));
    await renderApp({ user: { user: WORKER } });
    const [onHome] = await screen.findAllByText(long.poruka);
    expect(onHome.props.numberOfLines).toBe(2);
    await pressAndSettle('Obavijesti');
    const message = await within(await screen.findByTestId('notifications-list')).findByText(
      long.poruka,
    );
    expect(message.props.numberOfLines ?? 0).toBe(0);
  });
});

describe('pulling the list down', () => {
  async function openWithTwo() {
    backendFake.getNotifications.mockResolvedValue(
      answer({ status: true, notifikacije: [FIRST, SECOND] }),
    );
    const app = await openNotifications();
    await screen.findByText('Lista notifikacija');
    return app;
  }

  it('reloads and shows the new list; the indicator runs until the answer', async () => {
    await openWithTwo();
    const pending = deferred();
    backendFake.getNotifications.mockReturnValue(pending.promise);
    await pullDown();
    expect(isRefreshing()).toBe(true);
    await act(async () => pending.resolve(answer({ status: true, notifikacije: [SECOND] })));
    expect(screen.queryByText(FIRST.poruka)).toBeNull();
    expect(screen.getByText(SECOND.poruka)).toBeTruthy();
    expect(isRefreshing()).toBe(false);
    expect(backendFake.getNotifications).toHaveBeenCalledTimes(2);
  });

  it('a failed refresh keeps the list, toasts and stops the indicator', async () => {
    await openWithTwo();
    backendFake.getNotifications.mockResolvedValue(answer({ status: false }));
    await pullDown();
    await waitFor(() => expect(toasts).toEqual(['Doslo je do greske prilikom ucitavanja']));
    expect(screen.getByText(FIRST.poruka)).toBeTruthy();
    expect(screen.getByText(SECOND.poruka)).toBeTruthy();
    expect(isRefreshing()).toBe(false);
  });

  it('offline, does nothing', async () => {
    await openWithTwo();
    await goOffline();
    await pullDown();
    expect(isRefreshing()).toBe(false);
    expect(backendFake.getNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('answers that come late', () => {
  it('a copy of the list further down the stack ends its spinner when a newer copy answered first', async () => {
    const first = deferred();
    const second = deferred();
    backendFake.getNotifications
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await openNotifications();
    await pressAndSettle('Profil');
    await screen.findByText('Ime i prezime');
    await pressAndSettle('Obavijesti');
    await waitFor(() => expect(backendFake.getNotifications).toHaveBeenCalledTimes(2));

    await act(async () => second.resolve(answer({ status: true, notifikacije: [SECOND] })));
    await act(async () => first.resolve(answer({ status: true, notifikacije: [FIRST] })));

    // Back to the first copy: its own answer is its own, whatever the other copy showed.
    await pressBack();
    await waitFor(() => expect(isGone(SECOND.poruka)).toBe(true));
    await pressBack();
    await waitFor(() => expect(isGone('Ime i prezime')).toBe(true));
    expect(screen.getByText(FIRST.poruka)).toBeTruthy();
  });

  it('an older pull that answers after a newer one is dropped; the indicator has stopped', async () => {
    backendFake.getNotifications.mockResolvedValueOnce(
      answer({ status: true, notifikacije: [FIRST] }),
    );
    await openNotifications();
    await screen.findByText(FIRST.poruka);
    const older = deferred();
    const newer = deferred();
    backendFake.getNotifications
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    await pullDown();
    await pullDown();
    await act(async () => newer.resolve(answer({ status: true, notifikacije: [SECOND] })));
    await act(async () => older.resolve(answer({ status: false, message: 'Stari odgovor' })));
    expect(screen.getByText(SECOND.poruka)).toBeTruthy();
    expect(isRefreshing()).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('a pull whose answer cannot be read still stops the indicator', async () => {
    backendFake.getNotifications.mockResolvedValueOnce(
      answer({ status: true, notifikacije: [FIRST] }),
    );
    await openNotifications();
    await screen.findByText(FIRST.poruka);
    // A body whose reading throws: a getter that fails, as a broken decoder might leave it.
    const hostile = {
      get status(): never {
        throw new Error('unreadable');
      },
    };
    backendFake.getNotifications.mockResolvedValueOnce({ data: hostile });
    await pullDown();
    expect(isRefreshing()).toBe(false);
    expect(screen.getByText(FIRST.poruka)).toBeTruthy();
  });
});

describe('leaving the notifications list', () => {
  it('back goes one screen back each time, then the home keeps its own back handling', async () => {
    backendFake.getNotifications.mockResolvedValue(answer({ status: true }));
    await openNotifications();
    await screen.findByText(EMPTY_TEXT);
    await pressAndSettle('Profil');
    await screen.findByText('Ime i prezime');

    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(isGone('Ime i prezime')).toBe(true));
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();

    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(isGone(EMPTY_TEXT)).toBe(true));
    expect(screen.getByText('Trenutno nemate podataka')).toBeTruthy();
    expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1);

    // Two quick presses on the home ask to leave the app: no handler of the closed screens is left.
    await pressBack();
    await pressBack();
    expect(alertsFake.open()?.title).toBe('Izlazak iz aplikacije');
  });
});
