import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { BarChart } from 'react-native-chart-kit';
import { Text as SvgText } from 'react-native-svg';

import { answer, backendFake } from '../../../test/fakes/backend';
import { browserFake } from '../../../test/fakes/browser';
import { hardwareBackFake } from '../../../test/fakes/hardwareBack';
import { renderApp } from '../../../test/renderApp';
import type { TaskCounts, UserRecord } from '../../backend/records';
import { allPropsOf, propsOf } from '../../../test/components';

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

const chart = () => propsOf(BarChart);
const bars = () => chart().data.datasets.map((dataset: { data: number[] }) => dataset.data);
const keepBlanks = { normalizer: (text: string) => text };

describe('the profile figures', () => {
  it.each([
    ['the saved counts', COUNTS, 'Ukupan broj zadataka: 11', [2, 1, 5, 0]],
    ['no counts yet', undefined, 'Ukupan broj zadataka: 0', [0, 0, 0, 0]],
    ['only some counts', { zavrseno: 4, ostalo: 1 }, 'Ukupan broj zadataka: 5', [0, 0, 4, 0]],
  ])(
    '%s: the total counts every status, the bars all but "ostalo"',
    async (_n, counts, total, data) => {
      await openProfile({ statusOfTasks: counts });
      expect(screen.getByText(total)).toBeTruthy();
      expect(chart().data.labels).toEqual(LABELS);
      expect(bars()).toEqual([data]);
    },
  );

  it.each([
    ['small counts', COUNTS, ['0', '2', '4', '6', '8']],
    ['counts of at most 2', { kreirano: 2, zavrseno: 1 }, ['0', '1', '2', '3', '4']],
    ['no counts', undefined, ['0', '1', '2', '3', '4']],
    ['large counts', { uprocesu: 30 }, ['0', '8', '16', '24', '32']],
  ])('%s: the value axis climbs in equal whole steps', async (_n, counts, steps) => {
    await openProfile({ statusOfTasks: counts });
    const texts = allPropsOf(SvgText).map((text) => String(text.children));
    expect(texts.filter((text) => /^\d+$/.test(text))).toEqual(steps);
  });

  it("does not show the counts another user's load left on this phone", async () => {
    await openProfile({ statusOfTasks: COUNTS, ownerId: 99 });
    expect(screen.getByText('Ukupan broj zadataka: 0')).toBeTruthy();
    expect(bars()).toEqual([[0, 0, 0, 0]]);
  });

  it('the chart is the column width less 20 wide, and that divided by 1.3 high', async () => {
    await openProfile({ statusOfTasks: COUNTS });
    const width = Math.min(Dimensions.get('window').width, 480) - 20;
    expect(chart()).toEqual(expect.objectContaining({ width, height: width / 1.3 }));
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

    const tasks = [{ status: 'Kreirano' }, { status: 'zavrseno' }, { status: 'na čekanju' }];
    await act(async () => answerLoad(answer({ status: true, zaduzenja: tasks })));
    expect(screen.getByText('Ukupan broj zadataka: 3')).toBeTruthy();
    expect(bars()).toEqual([[2, 1, 5, 0]]);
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
