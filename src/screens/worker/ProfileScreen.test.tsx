import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';

import { answer, backendFake } from '../../../test/fakes/backend';
import { browserFake } from '../../../test/fakes/browser';
import { hardwareBackFake } from '../../../test/fakes/hardwareBack';
import { renderApp } from '../../../test/renderApp';
import type { TaskCounts, UserRecord } from '../../backend/records';

jest.mock('../../backend/backOfficeAddress', () => ({
  ...jest.requireActual('../../backend/backOfficeAddress'),
  privacyPolicyAddress: 'https://ured.example.ba/privacy',
}));

const WORKER = { id: 7, group: 'Radnik', first_name: 'Amer', last_name: 'Hodžić' };
const COUNTS = { kreirano: 2, uprocesu: 1, zavrseno: 5, otkazano: 0, ostalo: 3 };
const LABELS = ['Kreirano', 'U Procesu', 'Zavrseno', 'Otkazano'];

type Saved = {
  user?: UserRecord;
  statusOfTasks?: Partial<TaskCounts>;
  /** Whose load left the counts; the signed-in user's by default. */
  ownerId?: number | string;
};

/**
 * Signs in a saved user whose counts a past load left, waits for his home, and opens the profile
 * from the bar. The home's own load fails (the fake answers nothing), so the saved counts stay.
 */
async function openProfile({ user = WORKER, statusOfTasks, ownerId = user.id }: Saved = {}) {
  const app = await renderApp({
    user: { user },
    settings: statusOfTasks && { statusOfTasks },
    listOfTasks: { listOfTasks: { ownerId } },
  });
  await screen.findByText('Trenutno nemate podataka');
  await act(async () => {
    await fireEvent.press(screen.getByText('Profil'));
  });
  await screen.findByText('Realizacija');
  return app;
}

const keepBlanks = { normalizer: (text: string) => text };

const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) as ViewStyle;
const chart = () => within(screen.getByTestId('profile-chart'));
/** The chart's insides are hidden from a screen reader, not from the eye. */
const drawn = { includeHiddenElements: true };
/** The drawn heights of the bars, left to right. */
const barHeights = () =>
  chart()
    .getAllByTestId('chart-bar', drawn)
    .map((bar) => (StyleSheet.flatten(bar.props.style) as ViewStyle).height);
/** What is written on the bars and under them, left to right. */
const barCounts = () =>
  chart()
    .getAllByTestId('chart-count', drawn)
    .map((count) => count.props.children);
const barLabels = () =>
  chart()
    .getAllByTestId('chart-label', drawn)
    .map((label) => label.props.children);
const fullHeight = () =>
  (StyleSheet.flatten(screen.getByTestId('chart-axis', drawn).props.style) as ViewStyle)
    .height as number;

describe('the profile figures', () => {
  it.each([
    ['the saved counts', COUNTS, 'Ukupan broj zadataka: 11', [2, 1, 5, 0]],
    ['no counts yet', undefined, 'Ukupan broj zadataka: 0', [0, 0, 0, 0]],
    ['only some counts', { zavrseno: 4, ostalo: 1 }, 'Ukupan broj zadataka: 5', [0, 0, 4, 0]],
    [
      'large counts',
      { kreirano: 1200, uprocesu: 4800, zavrseno: 250_000, otkazano: 2400, ostalo: 3 },
      'Ukupan broj zadataka: 258403',
      [1200, 4800, 250_000, 2400],
    ],
  ])(
    '%s: the total counts every status, the bars all but "ostalo", in order, each with its count',
    async (_n, counts, total, bars) => {
      await openProfile({ statusOfTasks: counts });
      expect(screen.getByText(total)).toBeTruthy();
      expect(barLabels()).toEqual(LABELS);
      expect(barCounts()).toEqual(bars.map(String));
    },
  );

  it.each([
    ['small counts', COUNTS, [2, 1, 5, 0]],
    ['one count', { otkazano: 1 }, [0, 0, 0, 1]],
    ['equal counts', { kreirano: 3, uprocesu: 3, zavrseno: 3, otkazano: 3 }, [3, 3, 3, 3]],
    ['large counts', { kreirano: 40_000, uprocesu: 10_000, zavrseno: 80_000 }, [4, 1, 8, 0]],
  ])('%s: the tallest bar is full height, the others in proportion', async (_n, counts, ratio) => {
    await openProfile({ statusOfTasks: counts });
    const full = fullHeight();
    expect(full).toBeGreaterThan(100);
    const largest = Math.max(...ratio);
    barHeights().forEach((height, index) =>
      expect(height).toBeCloseTo((full * ratio[index]) / largest, 0),
    );
  });

  it('no counts: four empty bars, each with its zero', async () => {
    await openProfile();
    expect(barHeights()).toEqual([0, 0, 0, 0]);
    expect(barCounts()).toEqual(['0', '0', '0', '0']);
  });

  it('a count that is tiny beside the largest still shows a bar, unlike a zero', async () => {
    await openProfile({ statusOfTasks: { kreirano: 1, zavrseno: 100_000 } });
    const [tiny, none] = barHeights();
    expect(tiny).toBeGreaterThanOrEqual(2);
    expect(none).toBe(0);
  });

  it('reads as one summary of its bars to a screen reader', async () => {
    await openProfile({ statusOfTasks: COUNTS });
    const summary = screen.getByRole('image', {
      name: 'Kreirano 2, U Procesu 1, Zavrseno 5, Otkazano 0',
    });
    expect(summary).toBe(screen.getByTestId('profile-chart'));
    // Its bars and texts are not read one by one after it.
    expect(summary.props.accessible).toBe(true);
    expect(chart().queryByText('Kreirano')).toBeNull();
    expect(chart().queryByText('5')).toBeNull();
    expect(chart().getByText('Kreirano', drawn)).toBeTruthy();
  });

  it("does not show the counts another user's load left on this phone", async () => {
    await openProfile({ statusOfTasks: COUNTS, ownerId: 99 });
    expect(screen.getByText('Ukupan broj zadataka: 0')).toBeTruthy();
    expect(barCounts()).toEqual(['0', '0', '0', '0']);
  });

  it('the chart is the column width less 20 wide, and that divided by 1.3 high', async () => {
    await openProfile({ statusOfTasks: COUNTS });
    const width = Math.min(Dimensions.get('window').width, 480) - 20;
    expect(styleOf('profile-chart')).toEqual(
      expect.objectContaining({ width, height: width / 1.3 }),
    );
  });

  it('a load that ends while the profile is open moves the total, not the bars', async () => {
    let answerLoad: (value: unknown) => void = () => undefined;
    backendFake.getListOfTasks.mockReturnValue(new Promise((resolve) => (answerLoad = resolve)));
    await renderApp({
      user: { user: WORKER },
      settings: { statusOfTasks: COUNTS },
      listOfTasks: { listOfTasks: { ownerId: WORKER.id } },
    });
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalled());
    await act(async () => {
      await fireEvent.press(screen.getByText('Profil'));
    });
    expect(screen.getByText('Ukupan broj zadataka: 11')).toBeTruthy();
    const heights = barHeights();

    const tasks = [{ status: 'Kreirano' }, { status: 'zavrseno' }, { status: 'na čekanju' }];
    await act(async () => answerLoad(answer({ status: true, zaduzenja: tasks })));
    expect(screen.getByText('Ukupan broj zadataka: 3')).toBeTruthy();
    expect(barCounts()).toEqual(['2', '1', '5', '0']);
    expect(barHeights()).toEqual(heights);
  });
});

describe('who is signed in', () => {
  it.each([
    ['first and last name', { first_name: 'Amer', last_name: 'Hodžić' }, 'Amer Hodžić'],
    ['only a first name', { first_name: 'Amer' }, 'Amer '],
    ['only a last name', { last_name: 'Hodžić' }, 'Hodžić'],
    ['an empty first name', { first_name: '', last_name: 'Hodžić' }, 'Hodžić'],
    ['no name', {}, ''],
  ])('the full name line for %s', async (_n, name, fullName) => {
    await openProfile({ user: { id: 7, group: 'Radnik', ...name } });
    expect(screen.getByTestId('profile-full-name')).toHaveTextContent(fullName, keepBlanks);
  });

  it.each([
    ['Radnik', { id: 7, group: 'Radnik' }, 'Radnik'],
    ['no group', { id: 7, first_name: 'Amer' }, ''],
  ])('the role line for %s', async (_n, user, role) => {
    await openProfile({ user });
    expect(screen.getByTestId('profile-role')).toHaveTextContent(role, keepBlanks);
  });
});

describe('leaving the profile', () => {
  it('back goes to the screen below and is consumed', async () => {
    await openProfile();
    let isConsumed = false;
    await act(() => {
      isConsumed = hardwareBackFake.pressBack();
    });
    expect(isConsumed).toBe(true);
    await waitFor(() =>
      expect(screen.queryByText('Realizacija', { includeHiddenElements: true })).toBeNull(),
    );
    expect(screen.getByText('Trenutno nemate podataka')).toBeTruthy();
  });
});

describe('the privacy policy', () => {
  it('its link under the figures opens the page in the browser', async () => {
    await openProfile({ statusOfTasks: COUNTS });
    await act(async () => {
      await fireEvent.press(screen.getByRole('link', { name: 'Politika privatnosti' }));
    });
    expect(browserFake.opened).toEqual(['https://ured.example.ba/privacy']);
  });
});
