import { act, fireEvent, screen } from '@testing-library/react-native';
import { I18nManager } from 'react-native';

import {
  renderApp,
  renderAppAfterRestore,
  renderAppWhileReading,
  renderAppWithHungReads,
} from '../../test/renderApp';
import { Constants } from '../config/Constants';
import { EventEmitter } from '../services/utils';

const LOGIN_HEADING = 'Dobro došli!';

describe('start-up', () => {
  it('first run: a blank loading view, then the login screen', async () => {
    const { releaseReads } = await renderAppWhileReading();
    const loading = screen.getByTestId('loading-view');
    expect(loading.children).toHaveLength(0);
    expect(screen.queryByText(/./)).toBeNull();
    await act(async () => releaseReads());
    expect(await screen.findByText(LOGIN_HEADING)).toBeTruthy();
  });

  it('a read that never answers: after a few seconds the loading view says so and reads again on "Pokušaj ponovo"; nothing is signed out or written', async () => {
    jest.useFakeTimers();
    try {
      const worker = { id: 1, group: 'Radnik' };
      const { storage, answerFromNowOn } = await renderAppWithHungReads({ user: { user: worker } });
      const writesBefore = storage.setItem.mock.calls.length;
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // A blank view at first, as at any start.
      expect(screen.queryByText(/./)).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(60_000));
      expect(screen.getByText('Čitaju se sačuvani podaci…')).toBeTruthy();
      expect(screen.getByTestId('loading-view')).toBeTruthy();

      // The reads now answer: the retry brings the saved worker in, with nothing lost.
      answerFromNowOn();
      await fireEvent.press(screen.getByText('Pokušaj ponovo'));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByTestId('stack-WorkerNavigator')).toBeTruthy();
      expect(storage.setItem.mock.calls.length).toBe(writesBefore);
      expect(storage.multiSet.mock.calls.length).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a restore that ended before the first drawing: that drawing is already the login', async () => {
    await renderAppAfterRestore();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    expect(screen.getByText(LOGIN_HEADING)).toBeTruthy();
  });

  it.each([
    ['worker', { id: 1, group: 'Radnik' }, 'WorkerNavigator'],
    ['administrator', { id: 3, group: 'Administrator' }, 'AdminNavigator'],
  ])(
    'a restore that ended before the first drawing: for a saved %s that drawing is his stack',
    async (_name, user, stack) => {
      // No loading stand-in first: React would hold the stack back for a while after showing one.
      await renderAppAfterRestore({ user: { user } });
      expect(screen.getByTestId(`stack-${stack}`)).toBeTruthy();
    },
  );

  it.each([
    ['a worker', { id: 1, group: 'Radnik' }, 'WorkerNavigator'],
    ['an editor', { id: 2, group: 'Urednik' }, 'AdminNavigator'],
    ['an administrator', { id: 3, group: 'Administrator' }, 'AdminNavigator'],
    ['"administrator" in lower case', { id: 4, group: 'administrator' }, 'WorkerNavigator'],
    ['a user without a group', { id: 5 }, 'WorkerNavigator'],
  ])('a saved %s lands on the home of his role', async (_name, user, stack) => {
    const { store } = await renderApp({ user: { user } });
    expect(await screen.findByTestId(`stack-${stack}`)).toBeTruthy();
    expect(screen.queryByText(LOGIN_HEADING)).toBeNull();
    expect(store.getState().user.user).toEqual(user);
  });

  it.each([
    ['an entry that is not JSON', '{{{ not json'],
    ['a user slice that is not JSON', JSON.stringify({ user: 'nope{' })],
  ])(
    'a corrupt saved state (%s) leads to the login, not a stuck loading view',
    async (_name, entry) => {
      await renderApp(entry);
      expect(await screen.findByText(LOGIN_HEADING)).toBeTruthy();
    },
  );

  it('applies English and left to right, whatever an earlier run saved', async () => {
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
    const menuReload = jest.fn();
    const subscription = EventEmitter.addListener(Constants.EmitCode.MenuReload, menuReload);
    await renderApp({ language: { lang: 'Arabic', rtl: true } });
    await screen.findByText(LOGIN_HEADING);
    subscription.remove();
    expect(menuReload).toHaveBeenCalledWith('English');
    expect(forceRTL).toHaveBeenCalledWith(false);
  });
});
