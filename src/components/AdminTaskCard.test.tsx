import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AdminTaskCard } from './AdminTaskCard';
import { MapAppChooser } from './MapAppChooser';

const task = {
  broj_zgrade: '15',
  status: 'u procesu',
  datum: '2026-12-23 07:30',
  tip: 'Vodoinstalacije',
  napomena: 'Zatvoriti glavni ventil',
  adresa: 'Grbavička 22',
  lat: 43.849,
  lon: '18.395',
  datum_ulaz: '2026-12-23 07:48',
  datum_izlaz: '2026-12-23 09:10',
};

const styleOf = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style);
const backgroundOf = () =>
  StyleSheet.flatten(screen.getByTestId('task-card').props.style).backgroundColor;
const shownRows = () =>
  screen.getAllByText(/^(Datum|Tip|Napomena|Adresa)/).map((row) => row.props.children);

describe('AdminTaskCard', () => {
  it('shows every row in order, entry and exit dates each on its own row', async () => {
    await render(<AdminTaskCard item={task} />);
    expect(screen.getByText('Br. Zgrade: 15')).toBeTruthy();
    expect(screen.getByText('u procesu')).toBeTruthy();
    expect(shownRows()).toEqual([
      'Datum: 2026-12-23 07:30',
      'Tip: Vodoinstalacije',
      'Napomena: Zatvoriti glavni ventil',
      'Datum ulaz: 2026-12-23 07:48',
      'Datum izlaz: 2026-12-23 09:10',
      'Adresa: Grbavička 22',
    ]);
    expect(styleOf(/^Datum ulaz:/).fontFamily).toBe(styleOf(/^Napomena:/).fontFamily);
    expect(styleOf(/^Datum izlaz:/).fontFamily).toBe(styleOf(/^Datum:/).fontFamily);
    expect(styleOf(/^Datum ulaz:/).fontFamily).not.toBe(styleOf(/^Datum:/).fontFamily);
  });

  it.each([
    ['', '2026-12-23 09:10', ['Datum izlaz: 2026-12-23 09:10']],
    [null, null, []],
    ['2026-12-23 07:48', '', ['Datum ulaz: 2026-12-23 07:48']],
    ['2026-12-23 07:48', null, ['Datum ulaz: 2026-12-23 07:48']],
  ])('entry %p and exit %p show %p', async (datumUlaz, datumIzlaz, rows) => {
    await render(
      <AdminTaskCard item={{ ...task, datum_ulaz: datumUlaz, datum_izlaz: datumIzlaz }} />,
    );
    expect(shownRows().filter((row) => /^Datum (ulaz|izlaz)/.test(row))).toEqual(rows);
  });

  it.each([[''], [undefined], [null]])('a task with date %p is still shown', async (datum) => {
    await render(<AdminTaskCard item={{ ...task, datum: datum as string }} />);
    expect(screen.getByText('Datum:', { exact: false }).props.children).toBe('Datum: ');
    expect(screen.getByText('Br. Zgrade: 15')).toBeTruthy();
  });

  it.each([
    ['U PROCESU', 'rgba(255,255,0,0.6)', '#C21807', '#141414'],
    ['Zavrseno', 'rgba(0,255,0,0.5)', '#FFF', '#FFF'],
    ['OTKAZANO', 'rgba(255,0,0,0.5)', '#FFF', '#FFF'],
    ['Kreirano', 'rgba(3,80,150,0.8)', '#C21807', '#FFF'],
    ['na čekanju', 'rgba(3,80,150,0.8)', '#C21807', '#FFF'],
    [undefined, 'rgba(3,80,150,0.8)', '#C21807', '#FFF'],
  ])(
    'status %p: card %s, note %s, texts %s, status text as received',
    async (status, background, note, ink) => {
      await render(<AdminTaskCard item={{ ...task, status }} />);
      expect(backgroundOf()).toBe(background);
      expect(styleOf(/^Napomena:/).color).toBe(note);
      expect(styleOf(/^Datum izlaz:/).color).toBe(ink);
      if (status) expect(styleOf(status).color).toBe(ink);
    },
  );

  it.each([
    [' - ', null],
    ['-', 'Napomena: -'],
    ['', 'Napomena: '],
  ])('note %p shows %p', async (napomena, row) => {
    await render(<AdminTaskCard item={{ ...task, napomena }} />);
    expect(screen.queryByText(/^Napomena:/)?.props.children ?? null).toBe(row);
  });

  it('"Lokacija" hands the position to the map chooser as received', async () => {
    const show = jest.spyOn(MapAppChooser, 'show').mockImplementation(() => undefined);
    await render(<AdminTaskCard item={task} />);
    await fireEvent.press(screen.getByText('Lokacija'));
    expect(show).toHaveBeenCalledWith({ latitude: 43.849, longitude: '18.395' });
    show.mockRestore();
  });
});
