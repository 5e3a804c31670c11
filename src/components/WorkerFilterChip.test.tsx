import { fireEvent, getDefaultNormalizer, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { WorkerEntry } from '../backend/records';
import { WorkerFilterChip, workerDisplayName } from './WorkerFilterChip';

const GREEN = 'rgba(0,255,0,0.5)';
const BLUE = 'rgba(3,80,150,0.8)';

const amer: WorkerEntry = { user_id: 7, first_name: 'Amer', last_name: 'Hodžić', zgrade: [] };

const chipColour = () => StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;

describe('workerDisplayName', () => {
  it.each([
    ['both names', { first_name: 'Amer', last_name: 'Hodžić' }, 'Amer Hodžić'],
    ['only a first name', { first_name: 'Lejla', last_name: null }, 'Lejla '],
    ['only a last name', { first_name: '', last_name: 'Mujić' }, 'Mujić'],
    ['the all-workers entry', { user_id: 'sve', first_name: 'Sve', last_name: null }, 'Sve '],
    ['no names at all', { user_id: 3 }, ''],
  ])('%s: %p', (_case, entry, name) => {
    expect(workerDisplayName(entry)).toBe(name);
  });
});

describe('WorkerFilterChip', () => {
  it.each([
    [7, GREEN],
    ['7', BLUE],
    ['sve', BLUE],
  ])(
    'with %p selected, the chip of worker 7 is %s, on a black underlay',
    async (selected, colour) => {
      await render(
        <WorkerFilterChip itemUser={amer} selectedUserId={selected} selectUserFilter={jest.fn()} />,
      );
      expect(chipColour()).toBe(colour);
      expect(StyleSheet.flatten(screen.getByTestId('worker-chip').props.style)).toMatchObject({
        backgroundColor: 'rgb(0,0,0)',
      });
    },
  );

  it('a tap reports the id and the name as shown, trailing blank included', async () => {
    const selectUserFilter = jest.fn();
    const lejla = { user_id: '8', first_name: 'Lejla', last_name: null };
    await render(
      <WorkerFilterChip
        itemUser={lejla}
        selectedUserId="sve"
        selectUserFilter={selectUserFilter}
      />,
    );
    const name = screen.getByText('Lejla ', { normalizer: getDefaultNormalizer({ trim: false }) });
    await fireEvent.press(name);
    expect(selectUserFilter).toHaveBeenCalledWith('8', 'Lejla ');
  });

  it('is redrawn only when its worker, its handler or whether it is chosen changes', async () => {
    let nameReads = 0;
    const counted: WorkerEntry = {
      user_id: 7,
      get first_name() {
        nameReads += 1;
        return 'Amer';
      },
      last_name: 'Hodžić',
    };
    const select = jest.fn();
    const { rerender } = await render(
      <WorkerFilterChip itemUser={counted} selectedUserId="sve" selectUserFilter={select} />,
    );
    const afterFirstDrawing = nameReads;
    await rerender(
      <WorkerFilterChip itemUser={counted} selectedUserId="sve" selectUserFilter={select} />,
    );
    expect(nameReads).toBe(afterFirstDrawing);
    // Another worker chosen: this chip stays as it is.
    await rerender(
      <WorkerFilterChip itemUser={counted} selectedUserId={8} selectUserFilter={select} />,
    );
    expect(nameReads).toBe(afterFirstDrawing);
    await rerender(
      <WorkerFilterChip itemUser={counted} selectedUserId={7} selectUserFilter={select} />,
    );
    expect(nameReads).toBeGreaterThan(afterFirstDrawing);
    expect(chipColour()).toBe(GREEN);
    const whenChosen = nameReads;
    await rerender(
      <WorkerFilterChip itemUser={counted} selectedUserId="7" selectUserFilter={select} />,
    );
    expect(nameReads).toBeGreaterThan(whenChosen);
    expect(chipColour()).toBe(BLUE);
  });
});
