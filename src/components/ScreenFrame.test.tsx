import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { answer, backendFake } from '../../test/fakes/backend';
import { createMemoryStorage } from '../../test/memoryStorage';
import { renderApp } from '../../test/renderApp';
import { NOTCHED_PHONE, setPhoneInsets } from '../../test/safeArea';
import { login } from '../state/slices/user';
import { createStateStore } from '../state/store';
import { ScreenFrame } from './ScreenFrame';

const PHONES: [string, EdgeInsets][] = [
  ['a phone whose system bars take no room of the app', { top: 0, right: 0, bottom: 0, left: 0 }],
  ['an iPhone with a notch', NOTCHED_PHONE],
  ['an Android phone drawn edge to edge', { top: 24, right: 0, bottom: 48, left: 0 }],
];

// The screen on top is drawn last; those below it are still mounted.
const drawn = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true });
const styleOf = (testID: string) => StyleSheet.flatten(drawn(testID).at(-1)!.props.style);

/** The header's title and buttons lie below the top inset; the menu bar's, above the bottom. */
function expectHeaderAndMenuBarClear(insets: EdgeInsets) {
  expect(styleOf('screen-header')).toMatchObject({
    height: 80 + insets.top,
    paddingTop: insets.top,
  });
  expect(styleOf('bottom-menu-bar')).toMatchObject({
    height: 71 + insets.bottom,
    paddingBottom: insets.bottom,
  });
}

async function renderFrame(props: Partial<Parameters<typeof ScreenFrame>[0]>) {
  const { store } = createStateStore(createMemoryStorage());
  store.dispatch(login({ id: 7, group: 'Radnik' }));
  const navigation = { navigate: jest.fn() } as unknown as NavigationProp<ParamListBase>;
  await render(
    <Provider store={store}>
      <ScreenFrame navigation={navigation} {...props}>
        <Text>Sadržaj</Text>
      </ScreenFrame>
    </Provider>,
  );
}

describe('the screen frame on', () => {
  describe.each(PHONES)('%s', (_phone, insets) => {
    beforeEach(() => setPhoneInsets(insets));

    it('gives the header the top inset over its 80 points and the menu bar the bottom one', async () => {
      await renderFrame({ header: { title: 'Početna' }, menuScreen: 1 });
      expectHeaderAndMenuBarClear(insets);
      // The status bar's light icons stand on black, as over the phone's own black status bar.
      expect(styleOf('screen-header').backgroundColor).toBe('#000');
    });

    it('without a menu bar, the blue panel runs on under the gesture bar', async () => {
      await renderFrame({ header: { title: 'Barkod zgrade' } });
      expect(drawn('bottom-menu-bar')).toHaveLength(0);
      expect(styleOf('screen-foot')).toMatchObject({
        height: insets.bottom,
        backgroundColor: '#035096',
      });
    });

    it('without a header, the body still starts below the status bar', async () => {
      await renderFrame({ menuScreen: 0 });
      expect(drawn('screen-header')).toHaveLength(0);
      expect(styleOf('screen-status-bar')).toMatchObject({ height: insets.top });
    });
  });

  it('a phone on its side: the page keeps clear of the notch at either edge', async () => {
    setPhoneInsets({ left: 47, right: 47, bottom: 21 });
    await renderFrame({ header: { title: 'Početna' }, menuScreen: 1 });
    expect(styleOf('screen-frame')).toMatchObject({ paddingLeft: 47, paddingRight: 47 });
  });
});

describe('every screen of the role stacks keeps to the safe area', () => {
  beforeEach(() => setPhoneInsets(NOTCHED_PHONE));

  const worker = { id: 7, group: 'Radnik' };
  const admin = { id: 1, group: 'Administrator' };

  it.each([
    ['the worker home', worker, null],
    ['the notifications list', worker, 'Obavijesti'],
    ['the profile', worker, 'Profil'],
    ['the administrator home', admin, null],
  ])('%s', async (_screen, user, entry) => {
    backendFake.getNotifications.mockResolvedValue(answer({ notifikacije: [] }));
    await renderApp({ user: { user } });
    await screen.findAllByText('Početna');
    if (entry) {
      await waitFor(() =>
        expect(screen.getAllByRole('button', { name: entry }).at(-1)).toBeEnabled(),
      );
      await act(async () => {
        await fireEvent.press(screen.getAllByText(entry).at(-1)!);
      });
      await waitFor(() => expect(drawn('screen-header')).toHaveLength(2));
    }
    expectHeaderAndMenuBarClear(NOTCHED_PHONE);
  });

  it('the scanner: its header below the top inset, its panel over the gesture bar', async () => {
    await renderApp({ user: { user: worker } });
    await screen.findAllByText('Početna');
    await act(async () => {
      await fireEvent.press(screen.getAllByLabelText('Skeniraj barkod').at(0)!);
    });
    await screen.findByText('Ukucajte barkod ručno');
    expect(styleOf('screen-header')).toMatchObject({
      height: 80 + NOTCHED_PHONE.top,
      paddingTop: NOTCHED_PHONE.top,
    });
    expect(styleOf('screen-foot')).toMatchObject({ height: NOTCHED_PHONE.bottom });
  });
});
