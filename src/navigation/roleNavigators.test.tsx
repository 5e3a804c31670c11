import { act, fireEvent, screen } from '@testing-library/react-native';

import { alertsFake } from '../../test/fakes/alerts';
import { answer, backendFake } from '../../test/fakes/backend';
import { hardwareBackFake } from '../../test/fakes/hardwareBack';
import { renderApp } from '../../test/renderApp';
import { logout } from '../state/slices/user';

const worker = { id: 7, group: 'Radnik', first_name: 'Amer', last_name: 'Hodžić' };

const task = (barkod: string) => ({
  barkod,
  status: 'kreirano',
  broj_zgrade: barkod.slice(-2),
  datum: '2026-12-23',
  tip: 'Čišćenje',
  napomena: ' - ',
  adresa: 'Titova 1',
  lat: 43.85,
  lon: 18.41,
});

const pressBack = () =>
  act(() => {
    hardwareBackFake.pressBack();
  });

describe('the map choosers of a sign-in', () => {
  beforeEach(() => {
    backendFake.getListOfTasks.mockResolvedValue(
      answer({ zaduzenja: [task('ZGR-01'), task('ZGR-02')] }),
    );
    backendFake.login.mockResolvedValue(answer({ status: true, user: worker }));
  });

  it('Back closes an open chooser first; two quick presses then ask nothing', async () => {
    await renderApp({ user: { user: worker } });
    await screen.findByText('Lista zadataka');
    await fireEvent.press(screen.getAllByText('Lokacija')[0]);
    expect(screen.getByTestId('map-app-chooser')).toBeTruthy();
    await pressBack();
    expect(screen.queryByTestId('map-app-chooser')).toBeNull();
    // The press that closed the chooser was not the first half of the exit question.
    await pressBack();
    expect(alertsFake.shown).toEqual([]);
  });

  it('are not drawn again after a sign-out and a new sign-in', async () => {
    const { store } = await renderApp({ user: { user: worker } });
    await screen.findByText('Lista zadataka');
    await fireEvent.press(screen.getAllByText('Lokacija')[0]);
    await fireEvent.press(screen.getAllByLabelText('Zatvori').at(-1)!);
    await fireEvent.press(screen.getByText('Odjava'));
    await act(() => alertsFake.press('Da'));
    await screen.findByText('Dobro došli!');
    await fireEvent.changeText(screen.getByPlaceholderText('Korisnički račun'), 'radnik1');
    await fireEvent.changeText(screen.getByPlaceholderText('Šifra'), 'tajna');
    await act(async () => fireEvent.press(screen.getByText('Prijavite se')));
    await screen.findByText('Lista zadataka');
    expect(screen.queryByTestId('map-app-chooser')).toBeNull();

    // One left open when the sign-in ends elsewhere (another tab signs out).
    await fireEvent.press(screen.getAllByText('Lokacija')[1]);
    await act(() => {
      store.dispatch(logout());
    });
    await screen.findByText('Dobro došli!');

    await fireEvent.changeText(screen.getByPlaceholderText('Korisnički račun'), 'radnik1');
    await fireEvent.changeText(screen.getByPlaceholderText('Šifra'), 'tajna');
    await act(async () => fireEvent.press(screen.getByText('Prijavite se')));
    await screen.findByText('Lista zadataka');
    expect(screen.queryByTestId('map-app-chooser')).toBeNull();
  });
});
