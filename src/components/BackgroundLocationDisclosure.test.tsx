import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { positionServiceFake } from '../../test/fakes/positionService';
import { createMemoryStorage } from '../../test/memoryStorage';
import { until } from '../../test/until';
import { followSignIn } from '../services/session';
import { setUpTracking, stopTracking } from '../services/tracking/LocationTracker';
import { createStateStore } from '../state/store';
import { login, logout } from '../state/slices/user';
import { BackgroundLocationDisclosureHost } from './BackgroundLocationDisclosure';

jest.mock('../backend/backOfficeAddress', () => ({
  ...jest.requireActual('../backend/backOfficeAddress'),
  backOfficeOrigin: 'https://ured.example.ba',
}));

const worker = { id: 7, group: 'Radnik', first_name: 'Amer', last_name: 'Hodžić' };
const TITLE = 'Lokacija i u pozadini';

let stopFollowing: () => void = () => undefined;
// Each test is a sign-in of its own: an answer holds for the sign-in it was given in.
afterEach(() => stopFollowing());

/** The host as the app shell draws it, over a store with a signed-in worker. */
async function drawHost() {
  const { store } = createStateStore(createMemoryStorage());
  stopFollowing = followSignIn(store, () => ({ setUpTracking, stopTracking }));
  store.dispatch(login(worker));
  await render(
    <Provider store={store}>
      <BackgroundLocationDisclosureHost />
    </Provider>,
  );
  return store;
}

/**
 * The sign-in starts the service; the phone's service asks the question it was given once the
 * foreground grant is in. Wrapped: an async function would wait for the answer.
 */
async function trackingAsks(startIndex: number): Promise<{ answer: Promise<boolean> }> {
  await until(() => positionServiceFake.startOptions.length > startIndex);
  const { confirmBackgroundUse } = positionServiceFake.startOptions[startIndex];
  expect(confirmBackgroundUse).toBeDefined();
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = confirmBackgroundUse!();
  });
  return { answer };
}

describe('the background-location disclosure', () => {
  it('says what is collected, when, why and how to stop, and goes on when accepted', async () => {
    await drawHost();
    const { answer } = await trackingAsks(0);

    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(screen.getByText(/Položaj telefona .* najviše jednom u 5 minuta/)).toBeTruthy();
    expect(screen.getByText(/Samo dok ste prijavljeni: .* i kada je zatvorena/)).toBeTruthy();
    expect(screen.getByText(/Kancelarija vidi gdje se nalazi ekipa na terenu/)).toBeTruthy();
    expect(screen.getByText(/Odjavite se u donjem meniju/)).toBeTruthy();

    await fireEvent.press(screen.getByText('Nastavi'));
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('is taken back when the worker signs out meanwhile, and shown to the next one', async () => {
    const store = await drawHost();
    const { answer: first } = await trackingAsks(0);
    expect(screen.getByText(TITLE)).toBeTruthy();

    // The user leaves the store, and his sign-in ends with it.
    await act(async () => {
      store.dispatch(logout());
    });
    await expect(first).resolves.toBe(false);
    expect(screen.queryByText(TITLE)).toBeNull();

    await act(async () => {
      store.dispatch(login({ ...worker, id: 8 }));
    });
    const { answer: second } = await trackingAsks(1);
    await fireEvent.press(screen.getByText('Nastavi'));
    await expect(second).resolves.toBe(true);
  });

  it('declined, is not shown again in this sign-in', async () => {
    await drawHost();
    const { answer } = await trackingAsks(0);
    await fireEvent.press(screen.getByText('Ne sada'));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText(TITLE)).toBeNull();

    let again: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      again = positionServiceFake.startOptions[0].confirmBackgroundUse!();
    });
    await expect(again).resolves.toBe(false);
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});
