import AsyncStorage from '@react-native-async-storage/async-storage';

import { StateStore } from '../state/store';
import {
  closeDrawer,
  currencyFormatter,
  EventEmitter,
  getNotification,
  log,
  openDrawer,
  toast,
  toggleDrawer,
} from './utils';

describe('toast', () => {
  it.each([
    ['without a duration', ['Spremljeno'], ['Spremljeno', 4000]],
    ['with a duration', ['Spremljeno', 1500], ['Spremljeno', 1500]],
  ])('%s emits the message and its duration', (_name, args, emitted) => {
    const listener = jest.fn();
    const subscription = EventEmitter.addListener('toast', listener);
    (toast as (...values: unknown[]) => void)(...args);
    subscription.remove();
    expect(listener).toHaveBeenCalledWith(...emitted);
  });
});

describe('EventEmitter', () => {
  it('emitting a code nobody listens to does nothing', () => {
    expect(() => EventEmitter.emit('nobody.listens', 1)).not.toThrow();
  });

  it('a listener that leaves while called does not make its neighbour miss the event', () => {
    const second = jest.fn();
    const first = EventEmitter.addListener('x', () => first.remove());
    const other = EventEmitter.addListener('x', second);
    EventEmitter.emit('x');
    other.remove();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

it.each([
  [0, '$0.00'],
  [5, '$5.00'],
  [1234.5, '$1,234.50'],
  [1234567.891, '$1,234,567.89'],
  [-42.1, '$-42.10'],
])('currencyFormatter(%p) is %p', (value, text) => {
  expect(currencyFormatter(value)).toBe(text);
});

describe('getNotification', () => {
  it.each([
    ['no entry', undefined, null],
    ['a JSON entry', '{"a":1}', { a: 1 }],
    ['an entry that is not JSON', '{nope', undefined],
  ])('%s', async (_name, saved, expected) => {
    await AsyncStorage.clear();
    if (saved !== undefined) await AsyncStorage.setItem('@notification', saved);
    await expect(getNotification()).resolves.toEqual(expected);
  });
});

it('the drawer utilities drive the side-menu flag of the store', () => {
  openDrawer();
  expect(StateStore.getState().sideMenu.isOpen).toBe(true);
  toggleDrawer();
  expect(StateStore.getState().sideMenu.isOpen).toBe(false);
  toggleDrawer();
  closeDrawer();
  expect(StateStore.getState().sideMenu.isOpen).toBe(false);
});

it('the log utilities write nothing and answer false', () => {
  const spy = jest.spyOn(console, 'log');
  expect(log('x')).toBe(false);
  expect(spy).not.toHaveBeenCalled();
});
