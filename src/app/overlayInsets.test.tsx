import { act, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet, Text } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { answer, backendFake } from '../../test/fakes/backend';
import { connectivityFake } from '../../test/fakes/connectivity';
import { renderApp } from '../../test/renderApp';
import { NOTCHED_PHONE, setPhoneInsets } from '../../test/safeArea';
import { createMapAppChooser, MapAppChooserHost } from '../components/MapAppChooser';
import { AlertDialogHost } from '../platform/alerts/AlertDialogHost';
import { createAlertQueue } from '../platform/alerts/alertQueue';
import { DialogLayer } from '../platform/dialogLayer';
import { toast } from '../services/utils';
import { ToastHost } from './ToastHost';
import { propsOf } from '../../test/components';

const PHONES: [string, EdgeInsets][] = [
  ['an iPhone with a notch', NOTCHED_PHONE],
  ['a notched phone on its side', { top: 0, right: 47, bottom: 21, left: 47 }],
];

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const paddingOf = ({ top, right, bottom, left }: EdgeInsets) => ({
  paddingTop: top,
  paddingRight: right,
  paddingBottom: bottom,
  paddingLeft: left,
});

describe.each(PHONES)('what is drawn over the screens, on %s', (_phone, insets) => {
  beforeEach(() => setPhoneInsets(insets));

  it('the offline banner reaches the edge, its lines above the gesture bar', async () => {
    await renderApp();
    await screen.findByText('Dobro došli!');
    await act(() => connectivityFake.report({ isConnected: false }));
    expect(styleOf('connectivity-banner')).toMatchObject({
      bottom: 0,
      paddingBottom: insets.bottom,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
  });

  it('a toast stays above the menu bar, which has grown by the bottom inset', async () => {
    jest.useFakeTimers();
    await render(<ToastHost />);
    await act(() => toast('Poslano'));
    expect(styleOf('toast-layer')).toMatchObject({ bottom: 90 + insets.bottom });
    jest.useRealTimers();
  });

  it('the map chooser’s sheet keeps its last app above the gesture bar', async () => {
    const apps = [{ id: 'waze', name: 'Waze' }];
    const chooser = createMapAppChooser({ getApps: async () => apps, openPosition: jest.fn() });
    await act(async () => undefined);
    await render(<MapAppChooserHost chooser={chooser} />);
    await act(() => chooser.show({ latitude: 43.85, longitude: 18.41 }));
    expect(styleOf('map-app-chooser-layer')).toMatchObject({
      paddingTop: insets.top,
      paddingLeft: insets.left,
      paddingRight: insets.right,
    });
    expect(styleOf('map-app-chooser')).toMatchObject({ paddingBottom: 28 + insets.bottom });
  });

  it('an alert is centred within the safe area', async () => {
    const queue = createAlertQueue();
    await render(<AlertDialogHost queue={queue} />);
    await act(() =>
      queue.push('Odjava', 'Da li ste sigurni da se želite odjaviti?', [{ text: 'Ne' }]),
    );
    expect(styleOf('alert-layer')).toMatchObject(paddingOf(insets));
  });

  it('a screen’s dialog is centred within the safe area, the phone’s window under the bars', async () => {
    await render(
      <DialogLayer isVisible label="Prijava nije uspješna" onRequestClose={() => undefined}>
        <Text>Netačan korisnički račun ili šifra</Text>
      </DialogLayer>,
    );
    expect(styleOf('dialog-layer')).toMatchObject(paddingOf(insets));
    // Drawn under the status and navigation bars, as the app is, so the insets are the app's.
    expect(propsOf(Modal)).toMatchObject({
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
  });

  it('the outdated-version box is centred within the safe area', async () => {
    backendFake.getSettings.mockResolvedValue(
      answer({ status: true, appVersionInt: 6, settings: { apk: 'https://example.com/app.apk' } }),
    );
    await renderApp({ user: { user: { id: 7, group: 'Radnik' } } });
    await screen.findByText('Zastarjela verzija aplikacije');
    expect(styleOf('outdated-version-modal')).toMatchObject(paddingOf(insets));
  });
});
