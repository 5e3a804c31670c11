import { screen } from '@testing-library/react-native';

import { splashFake } from '../../test/fakes/splash';
import { renderApp } from '../../test/renderApp';

// What fails to draw in a test: the home's header, or the role stacks.
const mockFaults = { isHeaderBroken: false, isStackLoadBroken: false };

jest.mock('../components/ScreenHeader', () => {
  const actual = jest.requireActual('../components/ScreenHeader');
  return {
    ...actual,
    ScreenHeader: (props: object) => {
      if (mockFaults.isHeaderBroken) throw new Error('a header that cannot be drawn');
      return jest.requireActual('react').createElement(actual.ScreenHeader, props);
    },
  };
});

jest.mock('../navigation/roleStacks', () => {
  const actual = jest.requireActual('../navigation/roleStacks');
  // A stack that cannot be drawn, as a stack whose code could not be had fails when drawn.
  const Broken = () => {
    throw new Error('the stacks could not be loaded');
  };
  return {
    ...actual,
    roleStacks: () =>
      mockFaults.isStackLoadBroken
        ? { WorkerNavigator: Broken, AdminNavigator: Broken }
        : actual.roleStacks(),
  };
});

const worker = { user: { user: { id: 7, group: 'Radnik' } } };

afterEach(() => {
  mockFaults.isHeaderBroken = false;
  mockFaults.isStackLoadBroken = false;
});

describe('the splash screen gives way to what is drawn first', () => {
  it.each([
    ['the login', undefined, {}, 'Dobro došli!'],
    ['the home', worker, {}, 'Trenutno nemate podataka'],
    ['the notice of a home that fails to draw', worker, { isHeaderBroken: true }, 'Pokušaj ponovo'],
    [
      'the notice of stacks that fail to draw',
      worker,
      { isStackLoadBroken: true },
      'Pokušaj ponovo',
    ],
  ])('%s', async (_name, saved, faults, shownText) => {
    Object.assign(mockFaults, faults);
    // React reports each failure it catches; the broken cases expect them.
    if (Object.keys(faults).length > 0) {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
    }
    await renderApp(saved);
    expect(await screen.findByText(shownText)).toBeTruthy();
    expect(splashFake.hideSplash).toHaveBeenCalled();
  });
});
