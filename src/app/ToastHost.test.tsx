import { act, render, screen } from '@testing-library/react-native';

import { ToastHost } from './ToastHost';
import { toast } from '../services/utils';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows each message for its own duration, without any action of the user', async () => {
  await render(<ToastHost />);
  await act(() => {
    toast('Prvi');
    toast('Drugi', 1500);
  });
  expect(screen.getByText('Prvi')).toBeTruthy();
  expect(screen.getByText('Drugi')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(1500));
  expect(screen.queryByText('Drugi')).toBeNull();
  expect(screen.getByText('Prvi')).toBeTruthy();
  await act(() => jest.advanceTimersByTime(2500));
  expect(screen.queryByText('Prvi')).toBeNull();
});
