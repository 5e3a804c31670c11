import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MapAppChooser } from './MapAppChooser';
import { TaskCard } from './TaskCard';

const task = {
  broj_zgrade: 12,
  status: 'kreirano',
  datum: '2026-12-23',
  tip: 'Čišćenje',
  napomena: 'Ključ kod portira',
  adresa: 'Titova 1',
  lat: '43.8563',
  lon: 18.4131,
};

const backgroundOf = () =>
  StyleSheet.flatten(screen.getByTestId('task-card').props.style).backgroundColor;
const colourOf = (text: string | RegExp) =>
  StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('TaskCard', () => {
  it('shows every field after its label, the status as received', async () => {
    await render(<TaskCard item={{ ...task, status: 'U Procesu' }} />);
    for (const text of [
      'Br. Zgrade: 12',
      'U Procesu',
      'STATUS',
      'Datum: 2026-12-23',
      'Tip: Čišćenje',
      'Napomena: Ključ kod portira',
      'Adresa: Titova 1',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each([
    // Dark text on the yellow, so that it reads outdoors; the red note on a light pill.
    ['U Procesu', 'rgba(255,255,0,0.6)', '#C21807', '#141414'],
    ['u procesu', 'rgba(255,255,0,0.6)', '#C21807', '#141414'],
    ['ZAVRSENO', 'rgba(0,255,0,0.5)', '#FFF', '#FFF'],
    ['Otkazano', 'rgba(255,0,0,0.5)', '#FFF', '#FFF'],
    ['kreirano', 'rgba(3,80,150,0.8)', '#C21807', '#FFF'],
    ['Kreirano', 'rgba(3,80,150,0.8)', '#C21807', '#FFF'],
    ['nešto drugo', 'rgba(3,80,150,0.8)', '#C21807', '#FFF'],
    [undefined, 'rgba(3,80,150,0.8)', '#C21807', '#FFF'],
  ])('status %p: card %s, note %s, texts %s', async (status, background, note, ink) => {
    await render(<TaskCard item={{ ...task, status }} />);
    expect(backgroundOf()).toBe(background);
    expect(colourOf(/^Napomena:/)).toBe(note);
    expect(screen.queryByTestId('task-note') !== null).toBe(note === '#C21807');
    expect(colourOf(/^Tip:/)).toBe(ink);
  });

  it.each([
    [' - ', null],
    ['-', 'Napomena: -'],
    ['', 'Napomena: '],
    [undefined, 'Napomena: '],
  ])('note %p shows %p', async (napomena, row) => {
    await render(<TaskCard item={{ ...task, napomena }} />);
    const shown = screen.queryByText(/^Napomena:/);
    expect(shown ? shown.props.children : null).toBe(row);
  });

  it.each([[''], [undefined], [null]])('a task with date %p draws nothing', async (datum) => {
    await render(<TaskCard item={{ ...task, datum: datum as string }} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('"Lokacija" hands the position to the map chooser unchanged', async () => {
    const show = jest.spyOn(MapAppChooser, 'show').mockImplementation(() => undefined);
    await render(<TaskCard item={task} />);
    await fireEvent.press(screen.getByText('Lokacija'));
    expect(show).toHaveBeenCalledWith({ latitude: '43.8563', longitude: 18.4131 });
    show.mockRestore();
  });

  it('is not redrawn for the same task record', async () => {
    const item = { ...task };
    const { rerender } = await render(<TaskCard item={item} />);
    const before = screen.getByText('Tip: Čišćenje');
    await rerender(<TaskCard item={item} />);
    expect(screen.getByText('Tip: Čišćenje')).toBe(before);
  });
});
