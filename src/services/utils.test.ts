import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '../lib/logger';
import { StateStore } from '../state/store';
import {
  closeDrawer,
  currencyFormatter,
  error,
  EventEmitter,
  getNotification,
  log,
  openDrawer,
  toast,
  toggleDrawer,
  warn,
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

describe('the log utilities', () => {
  beforeEach(() => logger.reset());

  it.each([
    ['log', log, 'info'],
    ['warn', warn, 'warn'],
    ['error', error, 'error'],
  ] as const)(
    '%s records through the shared logger, quietly, and answers false',
    (_name, write, level) => {
      const spy = jest.spyOn(console, 'log');
      expect(write('An error occurred: password=vantaro123')).toBe(false);
      expect(write(new RangeError('too far'))).toBe(false);
      expect(spy).not.toHaveBeenCalled();
      expect(logger.recentEntries()).toMatchObject([
        { level, source: 'app', message: 'An error occurred: password=[removed]' },
        { level, message: 'too far', error: { name: 'RangeError', message: 'too far' } },
      ]);
    },
  );
});
