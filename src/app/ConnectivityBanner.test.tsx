import { act, screen } from '@testing-library/react-native';

import { connectivityFake } from '../../test/fakes/connectivity';
import { renderApp } from '../../test/renderApp';

const FIRST_LINE = 'Nemate internet konekciju';
const SECOND_LINE = 'Podaci koje vidite možda nisu ažurirani';

it('stays hidden at start, shows for offline and unknown, hides again when online', async () => {
  const { store } = await renderApp({ netInfo: { isConnected: false } });
  await screen.findByText('Dobro došli!');
  expect(screen.queryByText(FIRST_LINE)).toBeNull();
  expect(connectivityFake.listenerCount()).toBe(1);

  for (const isConnected of [false, null]) {
    await act(() => connectivityFake.report({ isConnected }));
    expect(store.getState().netInfo.isConnected).toBe(isConnected);
    expect(screen.getByText(FIRST_LINE)).toBeTruthy();
    expect(screen.getByText(SECOND_LINE)).toBeTruthy();
  }

  await act(() => connectivityFake.report({ isConnected: true }));
  expect(screen.queryByText(FIRST_LINE)).toBeNull();
});

it('also shows over a home screen', async () => {
  await renderApp({ user: { user: { id: 1, group: 'Radnik' } } });
  await screen.findByTestId('stack-WorkerNavigator');
  await act(() => connectivityFake.report({ isConnected: false }));
  expect(screen.getByText(FIRST_LINE)).toBeTruthy();
});
