import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { alertsFake } from '../../../test/fakes/alerts';
import { answer, backendFake } from '../../../test/fakes/backend';
import { hardwareBackFake } from '../../../test/fakes/hardwareBack';
import { positionServiceFake } from '../../../test/fakes/positionService';
import { splashFake } from '../../../test/fakes/splash';
import { renderApp } from '../../../test/renderApp';
import { createBackendClient } from '../../backend/BackendClient';
import { EventEmitter } from '../../services/utils';
import { propsOf } from '../../../test/components';

const GREEN = 'rgba(0,255,0,0.5)';
const BLUE = 'rgba(3,80,150,0.8)';
const ALL_WORKERS = { user_id: 'sve', first_name: 'Sve', last_name: null, zgrade: [] };

const task = (barkod: string, status: string) => ({
  barkod,
  status,
  broj_zgrade: barkod.slice(-2),
  datum: '2026-12-23 08:00',
  tip: 'Čišćenje',
  napomena: ' - ',
  adresa: 'Titova 1',
  lat: 43.85,
  lon: 18.41,
  datum_ulaz: null,
  datum_izlaz: null,
});

const amer = {
  user_id: 7,
  first_name: 'Amer',
  last_name: 'Hodžić',
  zgrade: [task('ZGR-11', 'u procesu'), task('ZGR-12', 'kreirano')],
};
const lejla = {
  user_id: 8,
  first_name: 'Lejla',
  last_name: null,
  zgrade: [task('ZGR-21', 'U Procesu')],
};
const haris = { user_id: 9, first_name: 'Haris', last_name: 'Mujić', zgrade: [] };

const exactly = { normalizer: getDefaultNormalizer({ trim: false }) };

function openAdminHome(saved: Parameters<typeof renderApp>[0] = {}) {
  return renderApp({ user: { user: { id: 1, group: 'Urednik' } }, ...(saved as object) });
}

function answerWorkers(zaduzenja: unknown[], extra = {}) {
  backendFake.getAdminListOfAllTasks.mockResolvedValue(
    answer({ status: true, zaduzenja, ...extra }),
  );
}

/** netInfo is never restored: the phone goes offline before the first load fires. */
async function goOffline(store: Awaited<ReturnType<typeof renderApp>>['store']) {
  await act(() => {
    store.dispatch({ type: 'UPDATE_CONNECTION_STATUS', isConnected: false });
  });
}

const shownBuildings = () =>
  screen.queryAllByText(/^Br\. Zgrade:/).map((row) => row.props.children as string);
const chips = () => within(screen.getByTestId('worker-chips')).getAllByRole('button');
const chipText = (chip: ReturnType<typeof chips>[number]) =>
  within(chip).getByText(/.*/, exactly).props.children as string;
const colourOfChip = (name: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name }).props.style).backgroundColor;
const titleText = () => screen.getByText(/^Lista zadataka za/).props.children as string;

describe('the worker filter', () => {
  it('starts with every worker: the "Sve " chip first and green, every card in answer order', async () => {
    answerWorkers([amer, lejla, haris]);
    await openAdminHome();
    expect(await screen.findByText('Lista zadataka za sve radnike')).toBeTruthy();
    expect(chips().map(chipText)).toEqual(['Sve ', 'Amer Hodžić', 'Lejla ', 'Haris Mujić']);
    expect(colourOfChip('Sve')).toBe(GREEN);
    expect(colourOfChip('Amer Hodžić')).toBe(BLUE);
    expect(shownBuildings()).toEqual(['Br. Zgrade: 11', 'Br. Zgrade: 12', 'Br. Zgrade: 21']);
    expect(screen.getByText('Početna Urednik')).toBeTruthy();
    expect(screen.queryByLabelText('Skeniraj barkod')).toBeNull();
    expect(backendFake.getAdminListOfAllTasks).toHaveBeenCalledWith(expect.any(Function));
    expect(backendFake.getSettings).toHaveBeenCalledWith(1, 5);
    expect(splashFake.hideSplash).toHaveBeenCalled();
  });

  it.each([
    ['Amer Hodžić', 'Lista zadataka za Amer Hodžić', ['Br. Zgrade: 11', 'Br. Zgrade: 12']],
    ['Lejla ', 'Lista zadataka za Lejla ', ['Br. Zgrade: 21']],
    ['Haris Mujić', 'Lista zadataka za Haris Mujić', []],
  ])('a tap on %p: his chip green, the title %p, only his cards', async (name, title, cards) => {
    answerWorkers([amer, lejla, haris]);
    await openAdminHome();
    await fireEvent.press(await screen.findByText(name, exactly));
    expect(titleText()).toBe(title);
    expect(shownBuildings()).toEqual(cards);
    expect(colourOfChip(name.trim())).toBe(GREEN);
    expect(colourOfChip('Sve')).toBe(BLUE);
    await fireEvent.press(screen.getByText('Sve ', exactly));
    expect(titleText()).toBe('Lista zadataka za sve radnike');
    expect(shownBuildings()).toHaveLength(3);
  });

  it('under "Sve" every card names its worker; with a worker chosen, no card does', async () => {
    answerWorkers([amer, lejla, haris]);
    await openAdminHome();
    await screen.findByText('Lista zadataka za sve radnike');
    const workerRows = () => screen.queryAllByText(/^Radnik:/).map((row) => row.props.children);
    expect(workerRows()).toEqual(['Radnik: Amer Hodžić', 'Radnik: Amer Hodžić', 'Radnik: Lejla']);
    await fireEvent.press(screen.getByText('Amer Hodžić', exactly));
    expect(shownBuildings()).toHaveLength(2);
    expect(workerRows()).toEqual([]);
    await fireEvent.press(screen.getByText('Sve ', exactly));
    expect(workerRows()).toHaveLength(3);
  });

  it('a reload without the selected worker keeps the selection and the title, and shows no cards', async () => {
    answerWorkers([amer, lejla]);
    await openAdminHome();
    await fireEvent.press(await screen.findByText('Lejla ', exactly));
    answerWorkers([amer, haris]);
    await act(() => propsOf(RefreshControl).onRefresh!());
    await screen.findByText('Haris Mujić');
    expect(titleText()).toBe('Lista zadataka za Lejla ');
    expect(shownBuildings()).toEqual([]);
    expect(colourOfChip('Sve')).toBe(BLUE);
    expect(backendFake.getSettings).toHaveBeenCalledTimes(1);
  });
});

describe('rows follow their records', () => {
  it('a reload that reorders the workers keeps each chip and card in the element drawn for it', async () => {
    // The answer as a hostile back office may give it: a worker twice, one without an id.
    const nameless = {
      first_name: 'Bez',
      last_name: 'Broja',
      zgrade: [task('ZGR-31', 'kreirano')],
    };
    const workers = [amer, lejla, { ...lejla }, nameless];
    answerWorkers(workers);
    await openAdminHome();
    await screen.findByText('Br. Zgrade: 31');
    // What the keyboard's focus or a screen reader stays on: the element drawn for a record.
    const names = ['Amer Hodžić', 'Bez Broja'];
    const buildings = ['Br. Zgrade: 11', 'Br. Zgrade: 12', 'Br. Zgrade: 31'];
    const drawnChips = chips().filter((chip) => names.includes(chipText(chip)));
    const drawnCards = buildings.map((text) => screen.getByText(text));

    answerWorkers([...workers].reverse());
    await act(() => propsOf(RefreshControl).onRefresh!());
    await waitFor(() => expect(chipText(chips()[1])).toBe('Bez Broja'));
    expect(drawnChips.map(chipText)).toEqual(names);
    expect(drawnCards.map((card) => card.props.children as string)).toEqual(buildings);
  });
});

describe('loading the list of all workers', () => {
  it('counts every worker’s tasks; the building in progress is the last one met', async () => {
    const withoutTasks = { user_id: 10, first_name: 'Bez', last_name: 'Zgrada' };
    answerWorkers([amer, withoutTasks, lejla]);
    const { store } = await openAdminHome({ settings: { buildingBarcode: 'OLD' } });
    await waitFor(() => expect(store.getState().settings.buildingBarcode).toBe('ZGR-21'));
    expect(store.getState().settings.statusOfTasks).toEqual({
      kreirano: 1,
      uprocesu: 2,
      zavrseno: 0,
      otkazano: 0,
      ostalo: 0,
    });
    expect(store.getState().listOfTasks.listOfTasks).toEqual({
      listOfTasks: [ALL_WORKERS, amer, withoutTasks, lejla],
      notifications: [],
      ownerId: 1,
    });
    expect(positionServiceFake.calls).toEqual([]);
  });

  it.each([
    ['nothing else', true, {}],
    [
      'notifications',
      false,
      { notifikacije: [{ kreirao: 'Amra', datum: '2026-12-23', poruka: 'Hej' }] },
    ],
  ])(
    'no workers, with %s: no chips, the no-data text shown: %p',
    async (_case, isTextShown, extra) => {
      answerWorkers([], extra);
      const { store } = await openAdminHome();
      await waitFor(() => expect(store.getState().listOfTasks.listOfTasks.ownerId).toBe(1));
      expect(store.getState().listOfTasks.listOfTasks.listOfTasks).toEqual([]);
      expect(Boolean(screen.queryByText('Trenutno nemate podataka'))).toBe(isTextShown);
      expect(screen.queryByTestId('worker-chips')).toBeNull();
      expect(screen.queryByText('Hej')).toBeNull();
    },
  );

  it('a failed reload toasts the back office’s text and keeps the list shown', async () => {
    const toasts: unknown[][] = [];
    const subscription = EventEmitter.addListener('toast', (...values) => toasts.push(values));
    try {
      answerWorkers([amer]);
      const { store } = await openAdminHome();
      await screen.findByText('Amer Hodžić');
      backendFake.getAdminListOfAllTasks.mockResolvedValue(
        answer({ status: false, msg: 'Greška baze' }),
      );
      await act(() => propsOf(RefreshControl).onRefresh!());
      await waitFor(() => expect(toasts).toEqual([['Greška baze', 4000]]));
      expect(propsOf(RefreshControl).refreshing).toBe(false);
      expect(shownBuildings()).toEqual(['Br. Zgrade: 11', 'Br. Zgrade: 12']);
      expect(store.getState().listOfTasks.listOfTasks.listOfTasks).toEqual([ALL_WORKERS, amer]);
    } finally {
      subscription.remove();
    }
  });

  it.each([
    [5, false],
    [6, true],
  ])(
    'shares the version check: appVersionInt %p shows the outdated modal: %p',
    async (appVersionInt, isShown) => {
      backendFake.getSettings.mockResolvedValue(
        answer({ status: true, appVersionInt, settings: { apk: 'https://example.com/app.apk' } }),
      );
      const { store } = await openAdminHome();
      await waitFor(() =>
        expect(store.getState().settings.settings.apk).toBe('https://example.com/app.apk'),
      );
      expect(Boolean(screen.queryByText('Zastarjela verzija aplikacije'))).toBe(isShown);
    },
  );

  it('shares the exit question: a double press of back asks to leave', async () => {
    await openAdminHome();
    await screen.findByText('Trenutno nemate podataka');
    await act(() => {
      hardwareBackFake.pressBack();
      hardwareBackFake.pressBack();
    });
    expect(alertsFake.open()).toMatchObject({ title: 'Izlazak iz aplikacije' });
  });
});

describe('the list drawn while its answer arrives', () => {
  /** The back office's list answer, arriving worker by worker until the test ends it. */
  function answerInParts() {
    let handOver!: (entries: unknown[]) => void;
    let end!: (result: unknown) => void;
    backendFake.getAdminListOfAllTasks.mockImplementation((onWorkers) => {
      handOver = onWorkers;
      return new Promise((resolve) => (end = resolve));
    });
    return {
      arrive: (...workers: unknown[]) => act(() => handOver(workers)),
      end: (result: unknown) => act(async () => end(result)),
    };
  }

  it.each([
    [
      'the whole answer: every worker is shown and kept',
      answer({ status: true, zaduzenja: [amer, lejla, haris] }),
      ['Sve ', 'Amer Hodžić', 'Lejla ', 'Haris Mujić'],
      [],
    ],
    [
      'an answer with status false: its text is told, nothing is shown or kept',
      answer({ status: false, msg: 'Greška baze' }),
      null,
      [['Greška baze', 4000]],
    ],
    [
      'no answer (cut, garbled or out of time): the default text, nothing shown or kept',
      undefined,
      null,
      [['Doslo je do greske prilikom ucitavanja', 4000]],
    ],
  ])('the first cards and chips come before the end; %s', async (_case, result, kept, told) => {
    const toasts: unknown[][] = [];
    const subscription = EventEmitter.addListener('toast', (...values) => toasts.push(values));
    try {
      const stream = answerInParts();
      const { store } = await openAdminHome({ settings: { buildingBarcode: 'OLD' } });
      await waitFor(() => expect(backendFake.getAdminListOfAllTasks).toHaveBeenCalled());
      await stream.arrive(amer);
      expect(await screen.findByText('Br. Zgrade: 11')).toBeTruthy();
      expect(chips().map(chipText)).toEqual(['Sve ', 'Amer Hodžić']);
      await stream.arrive(lejla);
      await waitFor(() => expect(chips().map(chipText)).toEqual(['Sve ', 'Amer Hodžić', 'Lejla ']));
      // Nothing is kept before the whole answer has been judged.
      expect(store.getState().listOfTasks.listOfTasks.ownerId).toBeUndefined();
      expect(store.getState().settings.buildingBarcode).toBe('OLD');

      await stream.end(result);
      if (kept) {
        await waitFor(() => expect(chips().map(chipText)).toEqual(kept));
        expect(store.getState().listOfTasks.listOfTasks.listOfTasks).toEqual([
          ALL_WORKERS,
          amer,
          lejla,
          haris,
        ]);
        expect(store.getState().settings.buildingBarcode).toBe('ZGR-21');
      } else {
        await waitFor(() => expect(screen.queryByTestId('worker-chips')).toBeNull());
        expect(shownBuildings()).toEqual([]);
        expect(screen.getByText('Trenutno nemate podataka')).toBeTruthy();
        expect(store.getState().listOfTasks.listOfTasks.ownerId).toBeUndefined();
        expect(store.getState().settings.buildingBarcode).toBe('OLD');
      }
      expect(toasts).toEqual(told);
    } finally {
      subscription.remove();
    }
  });

  it('a reload keeps the list shown until its whole answer has come', async () => {
    answerWorkers([haris]);
    await openAdminHome();
    await screen.findByText('Haris Mujić');
    const stream = answerInParts();
    await act(() => propsOf(RefreshControl).onRefresh!());
    await stream.arrive(amer);
    expect(chips().map(chipText)).toEqual(['Sve ', 'Haris Mujić']);
    await stream.end(answer({ status: true, zaduzenja: [amer] }));
    await waitFor(() => expect(chips().map(chipText)).toEqual(['Sve ', 'Amer Hodžić']));
  });

  it('parts that arrive after the screen has closed change nothing', async () => {
    const stream = answerInParts();
    const view = await openAdminHome();
    await waitFor(() => expect(backendFake.getAdminListOfAllTasks).toHaveBeenCalled());
    await view.unmount();
    await stream.arrive(amer);
    await stream.end(answer({ status: true, zaduzenja: [amer] }));
    expect(view.store.getState().listOfTasks.listOfTasks.ownerId).toBeUndefined();
  });
});

describe('two hundred workers', () => {
  const bigTask = (worker: number, at: number) => ({
    ...task(`ZGR-${worker}-${at}`, 'kreirano'),
    broj_zgrade: `${worker}-${at}`,
  });
  const workersOf = (count: number, tasksEach: number) =>
    Array.from({ length: count }, (_unused, index) => ({
      user_id: index + 1,
      first_name: `Radnik${index + 1}`,
      last_name: 'Prezimenović',
      zgrade: Array.from({ length: tasksEach }, (_none, at) => bigTask(index + 1, at + 1)),
    }));
  const drawnChipNames = () => chips().map((chip) => chipText(chip));

  it('a whole 200 × 50 answer at once: the first drawing holds a first part, the rest follows', async () => {
    const workers = workersOf(200, 50);
    const whole = JSON.stringify({ status: true, zaduzenja: workers, notifikacije: [] });
    // The real client reads the answer, handed over in one piece as a fast network does.
    const client = createBackendClient('http://127.0.0.1:9', {
      textGet: async (_address, { onText }) => {
        await onText(whole);
        return 200;
      },
    });
    const parts: unknown[][] = [];
    const read = client.getAdminListOfAllTasks((entries) => parts.push(entries));
    let handOver!: (entries: unknown[]) => void;
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    backendFake.getAdminListOfAllTasks.mockImplementation((onWorkers) => {
      handOver = onWorkers!;
      return ended.then(() => read);
    });
    const { store } = await openAdminHome();
    await waitFor(() => expect(backendFake.getAdminListOfAllTasks).toHaveBeenCalled());
    await read;
    // What the client handed over first is all the first drawing holds.
    await act(() => handOver(parts[0]));
    expect(chips().map(chipText)).toEqual(['Sve ', 'Radnik1 Prezimenović']);
    expect(shownBuildings().slice(0, 2)).toEqual(['Br. Zgrade: 1-1', 'Br. Zgrade: 1-2']);
    expect(parts.length).toBeGreaterThan(2);
    for (const part of parts.slice(1)) await act(() => handOver(part));
    expect(store.getState().listOfTasks.listOfTasks.ownerId).toBeUndefined();
    await act(async () => end());
    await waitFor(() =>
      expect(store.getState().listOfTasks.listOfTasks.listOfTasks).toEqual([
        ALL_WORKERS,
        ...workers,
      ]),
    );
  });

  it('draws only the chips near its view; a chip far down the row is chosen once scrolled to', async () => {
    answerWorkers(workersOf(200, 1));
    await openAdminHome();
    await screen.findByText('Radnik1 Prezimenović');
    expect(chips().length).toBeLessThanOrEqual(6);

    // The row 300 points wide, each chip about 100: scrolled to its end, as a finger does.
    const row = screen.getByTestId('worker-chips-scroll');
    const contentWidth = 201 * 100;
    await fireEvent(row, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 40 } },
    });
    await fireEvent(row, 'contentSizeChange', contentWidth, 40);
    await fireEvent.scroll(row, {
      nativeEvent: {
        contentOffset: { x: contentWidth - 300, y: 0 },
        contentSize: { width: contentWidth, height: 40 },
        layoutMeasurement: { width: 300, height: 40 },
      },
    });
    await waitFor(() => expect(drawnChipNames()).toContain('Radnik200 Prezimenović'));
    // The first six stay (the list keeps its start), and the end's page with one page before
    // it: three chips a page. Not all 201.
    expect(chips().length).toBeLessThanOrEqual(6 + 3 * 3);
    expect(screen.queryByRole('button', { name: 'Sljedeći radnici' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Prethodni radnici' })).toBeTruthy();

    await fireEvent.press(screen.getByText('Radnik200 Prezimenović', exactly));
    expect(titleText()).toBe('Lista zadataka za Radnik200 Prezimenović');
    expect(shownBuildings()).toEqual(['Br. Zgrade: 200-1']);
    expect(colourOfChip('Radnik200 Prezimenović')).toBe(GREEN);
  });
});

describe('the list the phone already knows, drawn while the load runs', () => {
  const adminCache = { listOfTasks: [ALL_WORKERS, lejla], notifications: [], ownerId: 1 };

  /** The list answer, held until the test gives it. */
  function holdAnswer() {
    let give: (result: unknown) => void = () => undefined;
    backendFake.getAdminListOfAllTasks.mockReturnValue(new Promise((resolve) => (give = resolve)));
    return (result: unknown) => act(async () => give(result));
  }

  it('draws the administrator’s own cached list at once; the answer replaces it', async () => {
    const give = holdAnswer();
    await openAdminHome({ listOfTasks: { listOfTasks: adminCache } });
    await screen.findByText('Br. Zgrade: 21');
    expect(chips().map(chipText)).toEqual(['Sve ', 'Lejla ']);
    await waitFor(() => expect(backendFake.getAdminListOfAllTasks).toHaveBeenCalledTimes(1));
    expect(propsOf(RefreshControl).refreshing).toBe(true);
    await give(answer({ status: true, zaduzenja: [amer] }));
    expect(shownBuildings()).toEqual(['Br. Zgrade: 11', 'Br. Zgrade: 12']);
    expect(chips().map(chipText)).toEqual(['Sve ', 'Amer Hodžić']);
    expect(propsOf(RefreshControl).refreshing).toBe(false);
  });

  it('never draws a worker’s cached list while its own load runs', async () => {
    const give = holdAnswer();
    const workerCache = {
      listOfTasks: [task('ZGR-31', 'kreirano')],
      notifications: [],
      ownerId: 7,
    };
    await openAdminHome({ listOfTasks: { listOfTasks: workerCache } });
    await waitFor(() => expect(backendFake.getAdminListOfAllTasks).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('worker-chips')).toBeNull();
    expect(shownBuildings()).toEqual([]);
    await give(answer({ status: true, zaduzenja: [lejla] }));
    expect(shownBuildings()).toEqual(['Br. Zgrade: 21']);
  });
});

describe('offline', () => {
  const adminCache = { listOfTasks: [ALL_WORKERS, lejla], notifications: [], ownerId: 1 };
  const workerCache = { listOfTasks: [task('ZGR-31', 'kreirano')], notifications: [], ownerId: 7 };

  it('shows the administrator’s own cached list without asking the back office', async () => {
    const { store } = await openAdminHome({ listOfTasks: { listOfTasks: adminCache } });
    await goOffline(store);
    expect(await screen.findByText('Lista zadataka za sve radnike')).toBeTruthy();
    expect(chips().map(chipText)).toEqual(['Sve ', 'Lejla ']);
    expect(shownBuildings()).toEqual(['Br. Zgrade: 21']);
    await act(() => propsOf(RefreshControl).onRefresh!());
    expect(propsOf(RefreshControl).refreshing).toBe(false);
    expect(backendFake.getAdminListOfAllTasks).not.toHaveBeenCalled();
    expect(backendFake.getSettings).not.toHaveBeenCalled();
  });

  it('never shows a worker’s cached list as the administrator’s', async () => {
    const { store } = await openAdminHome({ listOfTasks: { listOfTasks: workerCache } });
    await goOffline(store);
    expect(await screen.findByText('Trenutno nemate podataka')).toBeTruthy();
    expect(shownBuildings()).toEqual([]);
  });
});
