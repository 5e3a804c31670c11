import { act, fireEvent, screen } from '@testing-library/react-native';

import { alertsFake } from '../../../test/fakes/alerts';
import { answer, backendFake } from '../../../test/fakes/backend';
import { renderApp } from '../../../test/renderApp';
import { logger } from '../../lib/logger';

// A card that fails to draw stands for any fault a screen may still have.
jest.mock('../../components/TaskCard', () => {
  const { createElement } = jest.requireActual('react');
  const actual = jest.requireActual('../../components/TaskCard');
  return {
    ...actual,
    TaskCard: (props: { item: { barkod?: string } }) => {
      if (props.item.barkod === 'KVAR') throw new Error('a card that cannot be drawn');
      return createElement(actual.TaskCard, props);
    },
  };
});

// The crash reports as a build with a collector has them: what they are handed is seen here.
jest.mock('../../platform/crashReports', () => ({
  startCrashReports: jest.fn(),
  setCrashReportUser: jest.fn(),
  reportCrash: jest.fn(),
}));

const worker = { id: 7, group: 'Radnik' };
const failingList = { listOfTasks: [{ barkod: 'KVAR' }], notifications: [], ownerId: 7 };

describe('a screen that fails while drawing', () => {
  beforeEach(() => {
    // React reports each failure it catches; these are expected here.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows "Pokušaj ponovo", drops the cached list and keeps "Odjava" in reach', async () => {
    backendFake.getListOfTasks.mockResolvedValue(answer({ zaduzenja: [{ barkod: 'KVAR' }] }));
    const { store } = await renderApp({
      user: { user: worker },
      listOfTasks: { listOfTasks: failingList },
    });
    expect(await screen.findByText('Pokušaj ponovo')).toBeTruthy();
    expect(store.getState().listOfTasks.listOfTasks).toEqual({});
    // Kept in the log, and reported under the signed-in worker's id.
    const crashReports = jest.requireMock('../../platform/crashReports');
    expect(crashReports.reportCrash).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'a card that cannot be drawn' }),
      'screen',
    );
    expect(crashReports.setCrashReportUser).toHaveBeenLastCalledWith(7);
    expect(logger.recentEntries()).toContainEqual(
      expect.objectContaining({
        level: 'error',
        source: 'screen',
        message: 'a view failed to draw',
      }),
    );

    // Trying again loads afresh; this time the back office has a list that draws.
    backendFake.getListOfTasks.mockResolvedValue(answer({ zaduzenja: [{ barkod: 'ZGR-1' }] }));
    await fireEvent.press(screen.getByText('Pokušaj ponovo'));
    expect(await screen.findByText('Lista zadataka')).toBeTruthy();
  });

  it('lets the worker sign out from the notice', async () => {
    backendFake.getListOfTasks.mockResolvedValue(answer({ zaduzenja: [{ barkod: 'KVAR' }] }));
    const { store } = await renderApp({ user: { user: worker } });
    await screen.findByText('Pokušaj ponovo');
    await fireEvent.press(screen.getAllByText('Odjava').at(-1)!);
    await act(() => alertsFake.press('Da'));
    expect(await screen.findByText('Dobro došli!')).toBeTruthy();
    expect(store.getState().user.user).toBeNull();
  });
});
