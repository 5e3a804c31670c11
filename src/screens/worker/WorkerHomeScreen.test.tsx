import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, RefreshControl } from 'react-native';

import { alertsFake } from '../../../test/fakes/alerts';
import { answer, backendFake } from '../../../test/fakes/backend';
import { browserFake } from '../../../test/fakes/browser';
import { hardwareBackFake } from '../../../test/fakes/hardwareBack';
import { positionServiceFake } from '../../../test/fakes/positionService';
import { splashFake } from '../../../test/fakes/splash';
import { renderApp } from '../../../test/renderApp';
import { EventEmitter } from '../../services/utils';
import { changeFCMToken } from '../../state/slices/settings';
import { allPropsOf, propsOf } from '../../../test/components';

const worker = { id: 7, group: 'Radnik', first_name: 'Amer', last_name: 'Hodžić' };

const task = (barkod: string, status: string, extra = {}) => ({
  barkod,
  status,
  broj_zgrade: barkod.slice(-2),
  datum: '2026-12-23',
  tip: 'Čišćenje',
  napomena: ' - ',
  adresa: 'Titova 1',
  lat: 43.85,
  lon: 18.41,
  ...extra,
});

const notification = {
  kreirao: 'Amra',
  datum: '2026-12-22 08:00',
  poruka: 'Sutra počinjemo ranije.',
};

let toasts: unknown[][];
let subscription: { remove: () => void };
beforeEach(() => {
  toasts = [];
  subscription = EventEmitter.addListener('toast', (...values) => toasts.push(values));
});
afterEach(() => subscription.remove());

/** The list's pull gesture, as the phone's refresh control reports it. */
async function pullToRefresh() {
  await act(() => propsOf(RefreshControl).onRefresh!());
}

function openHome(saved: Parameters<typeof renderApp>[0] = {}) {
  return renderApp({ user: { user: worker }, ...(saved as object) });
}

describe('loading the worker’s list', () => {
  it('shows notifications and cards, and keeps counts, building in progress and the list', async () => {
    const tasks = [
      task('ZGR-01', 'u procesu'),
      task('ZGR-02', 'Kreirano'),
      task('ZGR-03', 'U Procesu'),
      task('ZGR-04', 'nepoznato'),
    ];
    backendFake.getListOfTasks.mockResolvedValue(
      answer({ status: true, zaduzenja: tasks, notifikacije: [notification] }),
    );
    const { store } = await openHome();
    expect(await screen.findByText('Lista zadataka')).toBeTruthy();
    expect(screen.getByText('Najnovije obavijesti')).toBeTruthy();
    expect(screen.getByText('Sutra počinjemo ranije.')).toBeTruthy();
    expect(screen.getAllByTestId('task-card')).toHaveLength(4);
    expect(backendFake.getListOfTasks).toHaveBeenCalledWith(7, '');
    expect(backendFake.getSettings).toHaveBeenCalledWith(7, 5);
    expect(splashFake.hideSplash).toHaveBeenCalled();
    await waitFor(() =>
      expect(store.getState().settings).toMatchObject({
        statusOfTasks: { kreirano: 1, uprocesu: 2, zavrseno: 0, otkazano: 0, ostalo: 1 },
        buildingBarcode: 'ZGR-03',
      }),
    );
    expect(store.getState().listOfTasks.listOfTasks).toEqual({
      listOfTasks: tasks,
      notifications: [notification],
      ownerId: 7,
    });
  });

  it('an empty answer: the no-data text, zero counts, no building, empty lists stored', async () => {
    backendFake.getListOfTasks.mockResolvedValue(answer({ status: true, zaduzenja: [] }));
    const { store } = await openHome({ settings: { buildingBarcode: 'OLD' } });
    expect(await screen.findByText('Trenutno nemate podataka')).toBeTruthy();
    await waitFor(() => expect(store.getState().settings.buildingBarcode).toBeNull());
    expect(store.getState().settings.statusOfTasks).toEqual({
      kreirano: 0,
      uprocesu: 0,
      zavrseno: 0,
      otkazano: 0,
      ostalo: 0,
    });
    expect(store.getState().listOfTasks.listOfTasks).toEqual({
      listOfTasks: [],
      notifications: [],
      ownerId: 7,
    });
  });

  it.each([
    ['message wins over msg', answer({ status: false, msg: 'm', message: 'M' }), 'M'],
    ['msg alone', answer({ status: false, msg: 'm' }), 'm'],
    ['neither', answer({ status: false }), 'Doslo je do greske prilikom ucitavanja'],
    ['a failed request', undefined, 'Doslo je do greske prilikom ucitavanja'],
  ])(
    'a failed load (%s) toasts its text and leaves the store alone',
    async (_name, result, text) => {
      backendFake.getListOfTasks.mockResolvedValue(result);
      const { store } = await openHome({ settings: { buildingBarcode: 'KEEP' } });
      await waitFor(() => expect(toasts).toEqual([[text, 4000]]));
      expect(store.getState().settings.buildingBarcode).toBe('KEEP');
      expect(screen.getByText('Trenutno nemate podataka')).toBeTruthy();
    },
  );

  it('a push token that arrives after the first load goes with the next one', async () => {
    backendFake.getListOfTasks.mockResolvedValue(
      answer({ zaduzenja: [task('ZGR-01', 'kreirano')] }),
    );
    const { store } = await openHome();
    await screen.findByText('Lista zadataka');
    await act(() => changeFCMToken(store.dispatch, 'late-token'));
    await pullToRefresh();
    await waitFor(() =>
      expect(backendFake.getListOfTasks).toHaveBeenLastCalledWith(7, 'late-token'),
    );
    expect(backendFake.getSettings).toHaveBeenCalledTimes(1);
  });
});

/** An answer the test gives when it chooses. */
function deferred() {
  let answerWith: (value: unknown) => void = () => undefined;
  const promise = new Promise((resolve) => (answerWith = resolve));
  return { promise, answerWith };
}

describe('the list the phone already knows, drawn while the load runs', () => {
  const cached = (ownerId?: number) => ({
    listOfTasks: [task('ZGR-05', 'zavrseno')],
    notifications: [notification],
    ownerId,
  });
  const isCentreSpinnerShown = () =>
    allPropsOf(ActivityIndicator).some((spinner) => spinner.size === 'large');

  it('draws his own cached list at once with the refresh under way; the answer replaces it', async () => {
    const pending = deferred();
    backendFake.getListOfTasks.mockReturnValue(pending.promise);
    const { store } = await openHome({ listOfTasks: { listOfTasks: cached(7) } });
    await screen.findByText('Br. Zgrade: 05');
    expect(screen.getByText('Sutra počinjemo ranije.')).toBeTruthy();
    expect(isCentreSpinnerShown()).toBe(false);
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1));
    expect(propsOf(RefreshControl).refreshing).toBe(true);

    await act(async () => pending.answerWith(answer({ zaduzenja: [task('ZGR-06', 'kreirano')] })));
    expect(screen.getByText('Br. Zgrade: 06')).toBeTruthy();
    expect(screen.queryByText('Br. Zgrade: 05')).toBeNull();
    expect(screen.queryByText('Sutra počinjemo ranije.')).toBeNull();
    expect(propsOf(RefreshControl).refreshing).toBe(false);
    await waitFor(() =>
      expect(store.getState().listOfTasks.listOfTasks.listOfTasks).toEqual([
        task('ZGR-06', 'kreirano'),
      ]),
    );
  });

  it('a failed answer keeps the cached list and toasts as before', async () => {
    const pending = deferred();
    backendFake.getListOfTasks.mockReturnValue(pending.promise);
    const { store } = await openHome({ listOfTasks: { listOfTasks: cached(7) } });
    await screen.findByText('Br. Zgrade: 05');
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1));
    await act(async () => pending.answerWith(answer({ status: false, message: 'Baza spava' })));
    expect(toasts).toEqual([['Baza spava', 4000]]);
    expect(screen.getByText('Br. Zgrade: 05')).toBeTruthy();
    expect(propsOf(RefreshControl).refreshing).toBe(false);
    expect(store.getState().listOfTasks.listOfTasks).toEqual(cached(7));
  });

  it.each([
    ['another worker', 99],
    ['no one named', undefined],
  ])('a list cached for %s is never drawn, not even while loading', async (_name, ownerId) => {
    const pending = deferred();
    backendFake.getListOfTasks.mockReturnValue(pending.promise);
    await openHome({ listOfTasks: { listOfTasks: cached(ownerId) } });
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('Br. Zgrade: 05')).toBeNull();
    expect(screen.queryByText('Sutra počinjemo ranije.')).toBeNull();
    expect(isCentreSpinnerShown()).toBe(true);
    await act(async () => pending.answerWith(answer({ zaduzenja: [task('ZGR-06', 'kreirano')] })));
    expect(screen.getByText('Br. Zgrade: 06')).toBeTruthy();
    expect(screen.queryByText('Br. Zgrade: 05')).toBeNull();
  });
});

describe('answers that come late', () => {
  it('an older load that answers after a newer one, on a home that has closed, changes nothing', async () => {
    const first = deferred();
    const second = deferred();
    backendFake.getListOfTasks
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { store } = await openHome();
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1));
    // Profile, then the home entry: a fresh home with its own load; the first home is gone.
    await fireEvent.press(screen.getAllByText('Profil').at(-1)!);
    await screen.findByTestId('profile-full-name');
    // Once the profile has come to rest, as a person would.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Početna' }).at(-1)).toBeEnabled(),
    );
    await fireEvent.press(screen.getAllByText('Početna').at(-1)!);
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(2));

    await act(async () => second.answerWith(answer({ zaduzenja: [task('NEW-01', 'u procesu')] })));
    expect(store.getState().settings.buildingBarcode).toBe('NEW-01');
    await act(async () => first.answerWith(answer({ zaduzenja: [] })));
    expect(store.getState().settings.buildingBarcode).toBe('NEW-01');
    expect(store.getState().listOfTasks.listOfTasks.listOfTasks).toHaveLength(1);
    expect(screen.getByText('Br. Zgrade: 01')).toBeTruthy();
  });

  it('an older pull that answers after a newer one on the same home is dropped', async () => {
    backendFake.getListOfTasks.mockResolvedValueOnce(answer({ zaduzenja: [] }));
    const { store } = await openHome();
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1));
    const older = deferred();
    const newer = deferred();
    backendFake.getListOfTasks
      .mockReturnValueOnce(older.promise)
      .mockReturnValueOnce(newer.promise);
    await pullToRefresh();
    await pullToRefresh();
    await act(async () => newer.answerWith(answer({ zaduzenja: [task('NEW-01', 'u procesu')] })));
    await act(async () => older.answerWith(answer({ status: false, message: 'Stari odgovor' })));
    expect(store.getState().settings.buildingBarcode).toBe('NEW-01');
    // Not even its failure is told: a newer answer has been shown already.
    expect(toasts).toEqual([]);
  });
});

describe('rows follow their records', () => {
  it('a refresh that reorders the lists keeps each task and notification in the element drawn for it', async () => {
    // Ids as a hostile answer may give them: one twice, one missing; a notification sent twice.
    const tasks = [
      task('ZGR-01', 'kreirano', { id_zgrade: 11 }),
      task('ZGR-02', 'kreirano', { id_zgrade: 12 }),
      task('ZGR-03', 'kreirano', { id_zgrade: 12 }),
      task('ZGR-04', 'kreirano'),
    ];
    const first = { ...notification, poruka: 'Prva' };
    const notifications = [first, { ...notification, poruka: 'Druga' }, { ...first }];
    backendFake.getListOfTasks.mockResolvedValueOnce(
      answer({ zaduzenja: tasks, notifikacije: notifications }),
    );
    await openHome();
    await screen.findByText('Br. Zgrade: 04');
    // What the keyboard's focus or a screen reader stays on: the element drawn for a record.
    // The two with one id cannot be told apart; they only must not share a row.
    const texts = ['Br. Zgrade: 01', 'Br. Zgrade: 04', 'Druga'];
    const drawn = texts.map((text) => screen.getByText(text));
    const shownIn = (element: (typeof drawn)[number]) =>
      [element.props.children].flat().join('') as string;

    backendFake.getListOfTasks.mockResolvedValueOnce(
      answer({
        zaduzenja: [...tasks].reverse(),
        notifikacije: [notifications[1], notifications[0], notifications[2]],
      }),
    );
    await pullToRefresh();
    await waitFor(() =>
      expect(
        within(screen.getAllByTestId('task-card')[0]).getByText('Br. Zgrade: 04'),
      ).toBeTruthy(),
    );
    expect(drawn.map(shownIn)).toEqual(texts);
  });
});

describe('the version check', () => {
  it.each([
    [5, false],
    [4, false],
    [6, true],
    ['6', true],
  ])('appVersionInt %p shows the outdated modal: %p', async (appVersionInt, isShown) => {
    backendFake.getSettings.mockResolvedValue(
      answer({ status: true, appVersionInt, settings: { apk: 'https://example.com/app.apk' } }),
    );
    const { store } = await openHome();
    await waitFor(() =>
      expect(store.getState().settings.settings).toEqual({ apk: 'https://example.com/app.apk' }),
    );
    expect(Boolean(screen.queryByText('Zastarjela verzija aplikacije'))).toBe(isShown);
  });

  it('a refused version answer shows no modal and keeps the stored settings', async () => {
    backendFake.getSettings.mockResolvedValue(
      answer({ status: false, appVersionInt: 9, settings: {} }),
    );
    const { store } = await openHome({ settings: { settings: { apk: 'https://old/app.apk' } } });
    await waitFor(() => expect(backendFake.getSettings).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByText('Zastarjela verzija aplikacije')).toBeNull();
    expect(store.getState().settings.settings).toEqual({ apk: 'https://old/app.apk' });
  });

  it.each([
    ['https://example.com/app.apk', ['https://example.com/app.apk']],
    ['javascript:alert(1)', []],
    ['', []],
  ])('"OK" opens %p only when it is a web address, and the modal stays', async (apk, opened) => {
    backendFake.getSettings.mockResolvedValue(
      answer({ status: true, appVersionInt: 6, settings: { apk } }),
    );
    await openHome();
    await fireEvent.press(await screen.findByText('OK'));
    await act(async () => undefined);
    expect(browserFake.opened).toEqual(opened);
    expect(screen.getByText('Zastarjela verzija aplikacije')).toBeTruthy();
  });
});

describe('the download address', () => {
  it.each([
    ['worker', worker, 'getListOfTasks'],
    ['administrator', { id: 1, group: 'Administrator' }, 'getAdminListOfAllTasks'],
  ] as const)(
    'on the %s home, "OK" opens the new version’s address while the list has not answered',
    async (_role, user, listCommand) => {
      backendFake[listCommand].mockReturnValue(new Promise(() => undefined));
      backendFake.getSettings.mockResolvedValue(
        answer({ status: true, appVersionInt: 6, settings: { apk: 'https://new/app.apk' } }),
      );
      const { store } = await renderApp({
        user: { user },
        settings: { settings: { apk: 'https://old/app.apk' } },
      });
      await fireEvent.press(await screen.findByText('OK'));
      await act(async () => undefined);
      expect(browserFake.opened).toEqual(['https://new/app.apk']);
      expect(store.getState().settings.settings).toEqual({ apk: 'https://new/app.apk' });
    },
  );
});

describe('offline', () => {
  const cached = {
    listOfTasks: [task('ZGR-05', 'zavrseno')],
    notifications: [notification],
    ownerId: 7,
  };

  it('shows the cached list, asks nothing and never shows the modal', async () => {
    const { store } = await openHome({
      netInfo: { isConnected: false },
      listOfTasks: { listOfTasks: cached },
    });
    // netInfo is never restored: go offline before the first load fires.
    await act(() => {
      store.dispatch({ type: 'UPDATE_CONNECTION_STATUS', isConnected: false });
    });
    expect(await screen.findByText('Lista zadataka')).toBeTruthy();
    expect(screen.getByText('Sutra počinjemo ranije.')).toBeTruthy();
    expect(backendFake.getListOfTasks).not.toHaveBeenCalled();
    expect(backendFake.getSettings).not.toHaveBeenCalled();
    expect(screen.queryByText('Zastarjela verzija aplikacije')).toBeNull();
    await pullToRefresh();
    expect(backendFake.getListOfTasks).not.toHaveBeenCalled();
    expect(propsOf(RefreshControl).refreshing).toBe(false);
  });

  it('never shows another user’s cached work', async () => {
    const { store } = await openHome({ listOfTasks: { listOfTasks: { ...cached, ownerId: 99 } } });
    await act(() => {
      store.dispatch({ type: 'UPDATE_CONNECTION_STATUS', isConnected: false });
    });
    expect(await screen.findByText('Trenutno nemate podataka')).toBeTruthy();
  });
});

describe('tracking and the back button', () => {
  afterEach(() => jest.useRealTimers());

  it('sets up the tracking for the worker at once', async () => {
    await openHome();
    await waitFor(() => expect(positionServiceFake.calls).toContain('start'));
    expect(positionServiceFake.configs[0].postTemplate).toMatchObject({ createdBy: 7 });
  });

  it('two presses within 500 ms ask to leave; 600 ms apart they do not', async () => {
    // setImmediate stays real: React Native's StatusBar keeps its last setImmediate handle, and
    // the real clearImmediate given a faked handle, once the clock is real again, stops Node's
    // setImmediate for the rest of the file.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
    await openHome();
    await screen.findByText('Trenutno nemate podataka');
    await act(() => {
      hardwareBackFake.pressBack();
    });
    await act(() => jest.advanceTimersByTime(600));
    await act(() => {
      hardwareBackFake.pressBack();
    });
    expect(alertsFake.shown).toEqual([]);
    await act(() => jest.advanceTimersByTime(400));
    await act(() => {
      expect(hardwareBackFake.pressBack()).toBe(true);
    });
    expect(alertsFake.open()).toMatchObject({
      title: 'Izlazak iz aplikacije',
      message: 'Da li ste sigurni da želite izaći iz aplikacije?',
      options: { cancelable: true },
    });
    expect(alertsFake.open()?.buttons.map((button) => button.text)).toEqual(['Da', 'Ne']);
    alertsFake.press('Da');
    expect(hardwareBackFake.exitApp).toHaveBeenCalled();
  });
});
