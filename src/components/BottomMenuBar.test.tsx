import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alertsFake } from '../../test/fakes/alerts';
import { hardwareBackFake } from '../../test/fakes/hardwareBack';
import { answer, backendFake } from '../../test/fakes/backend';
import { languageCodeFake } from '../../test/fakes/languageCode';
import { positionServiceFake } from '../../test/fakes/positionService';
import { renderApp } from '../../test/renderApp';

const worker = { id: 7, group: 'Radnik' };
const admin = { id: 1, group: 'Administrator' };
const cached = { listOfTasks: [], notifications: [], ownerId: 7 };

const entry = (label: string) => screen.getAllByText(label).at(-1)!;

/** A person presses an entry of a screen that has come to rest, not one still sliding in. */
async function pressWhenSettled(label: string) {
  await waitFor(() => expect(screen.getAllByRole('button', { name: label }).at(-1)).toBeEnabled());
  // The screen it opens may load at once: its answer is part of the press.
  await act(async () => {
    await fireEvent.press(entry(label));
  });
}

async function openHomeOf(user: { id: number; group: string }) {
  const app = await renderApp({ user: { user }, listOfTasks: { listOfTasks: cached } });
  await waitFor(() =>
    expect(
      backendFake.getListOfTasks.mock.calls.length +
        backendFake.getAdminListOfAllTasks.mock.calls.length,
    ).toBeGreaterThan(0),
  );
  return app;
}

describe('the bottom menu bar', () => {
  it('on the worker home: the home entry is current and does not react; the scanner is offered', async () => {
    await openHomeOf(worker);
    const home = screen.getAllByText('Početna').at(-1)!;
    expect(StyleSheet.flatten(home.props.style).color).toBe('#035096');
    expect(StyleSheet.flatten(entry('Profil').props.style).color).toBe('#6F6F6F');
    await fireEvent.press(home);
    expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(1);
    expect(screen.getAllByLabelText('Skeniraj barkod').length).toBeGreaterThan(0);
  });

  it.each([
    ['"Obavijesti"', () => entry('Obavijesti'), 'Obavijesti'],
    [
      'the scanner entry',
      () => screen.getAllByLabelText('Skeniraj barkod').at(-1)!,
      'Barkod zgrade',
    ],
    [
      'the header scan button',
      () => screen.getAllByLabelText('Skeniraj barkod')[0],
      'Barkod zgrade',
    ],
  ])(
    'two quick presses on %s open one screen; one back press returns home',
    async (_name, control, title) => {
      backendFake.getNotifications.mockResolvedValue(answer({ notifikacije: [] }));
      await openHomeOf(worker);
      const mounted = () => screen.queryAllByText(title, { includeHiddenElements: true }).length;
      const before = mounted();
      const target = control();
      await fireEvent.press(target);
      await fireEvent.press(target);
      await waitFor(() => expect(mounted()).toBeGreaterThan(before));
      const opened = mounted();
      expect(backendFake.getNotifications.mock.calls.length).toBeLessThanOrEqual(1);
      await act(() => {
        hardwareBackFake.pressBack();
      });
      await waitFor(() => expect(mounted()).toBeLessThan(opened));
      expect(mounted()).toBe(before);
    },
  );

  it('an administrator has no scanner entry', async () => {
    await openHomeOf(admin);
    expect(screen.queryAllByLabelText('Skeniraj barkod')).toHaveLength(0);
    expect(screen.getAllByText('Odjava').length).toBeGreaterThan(0);
  });

  it('Home → Profile → Notifications → the home entry leaves one fresh Home', async () => {
    backendFake.getNotifications.mockResolvedValue(answer({ notifikacije: [] }));
    await openHomeOf(worker);
    // Screens further down the stack are hidden from the user, not gone: count them too.
    const mounted = (text: string) =>
      screen.queryAllByText(text, { includeHiddenElements: true }).length;
    await fireEvent.press(entry('Profil'));
    await screen.findByTestId('profile-full-name');
    await pressWhenSettled('Obavijesti');
    await waitFor(() => expect(mounted('Obavijesti')).toBe(4));
    await screen.findByText('Trenutno nemate obavijesti');
    expect(mounted('Početna')).toBe(4);
    await pressWhenSettled('Početna');
    // One home: its title and its own menu entry, nothing stacked behind it.
    await waitFor(() => expect(mounted('Početna')).toBe(2));
    expect(mounted('Profil')).toBe(1);
    expect(mounted('Obavijesti')).toBe(1);
    await waitFor(() => expect(backendFake.getListOfTasks).toHaveBeenCalledTimes(2));
  });

  it.each([
    ['"Ne"', () => alertsFake.press('Ne')],
    ['a tap beside the question', () => alertsFake.tapBeside()],
  ])('%s keeps the user signed in and the tracking running', async (_name, answerQuestion) => {
    const { store } = await openHomeOf(worker);
    await waitFor(() => expect(positionServiceFake.calls).toContain('start'));
    await fireEvent.press(entry('Odjava'));
    expect(alertsFake.open()).toMatchObject({
      title: 'Odjava',
      message: 'Da li ste sigurni da se želite odjaviti?',
    });
    expect(alertsFake.open()?.buttons.map((button) => button.text)).toEqual(['Ne', 'Da']);
    await act(() => answerQuestion());
    expect(store.getState().user.user).toEqual(worker);
    expect(positionServiceFake.calls).not.toContain('stop');
  });

  it('"Da" stops the tracking, shows the login and forgets only the user', async () => {
    backendFake.getListOfTasks.mockResolvedValue(answer({ zaduzenja: [] }));
    const { store } = await openHomeOf(worker);
    await fireEvent.press(entry('Odjava'));
    await act(() => alertsFake.press('Da'));
    expect(await screen.findByText('Dobro došli!')).toBeTruthy();
    expect(positionServiceFake.calls).toContain('stop');
    expect(store.getState().user.user).toBeNull();
    expect(store.getState().listOfTasks.listOfTasks).toMatchObject({ ownerId: 7 });
  });

  it('the entries of a screen that slides in do not react until it has come to rest', async () => {
    await openHomeOf(worker);
    // The slide runs on the test's clock, so that a busy machine cannot let it end unseen.
    jest.useFakeTimers();
    try {
      await fireEvent.press(entry('Profil'));
      screen.getByTestId('profile-full-name');
      const profileBar = screen.getAllByTestId('bottom-menu-bar').at(-1)!;
      expect(within(profileBar).getByRole('button', { name: 'Odjava' })).toBeDisabled();
      await act(() => jest.advanceTimersByTime(1000));
      expect(within(profileBar).getByRole('button', { name: 'Odjava' })).toBeEnabled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('with the language code "ar" the entries run from right to left', async () => {
    languageCodeFake.code = 'ar';
    await openHomeOf(worker);
    const bar = screen.getByTestId('bottom-menu-bar');
    expect(StyleSheet.flatten(bar.props.style).flexDirection).toBe('row-reverse');
  });
});
