import { describeReducer } from '../../../test/reducerCases';
import { initialNetInfoState, isOnline, netInfoReducer, updateConnectionStatus } from './netInfo';

describeReducer('netInfo slice', netInfoReducer, initialNetInfoState, [
  { name: 'offline', action: updateConnectionStatus(false), expected: { isConnected: false } },
  {
    name: 'unknown is kept as null',
    action: updateConnectionStatus(null),
    expected: { isConnected: null },
  },
  {
    name: 'online again',
    state: { isConnected: false },
    action: updateConnectionStatus(true),
    expected: { isConnected: true },
  },
]);

it.each([
  [true, true],
  [false, false],
  [null, false],
])('isConnected %p reads as online %p', (isConnected, expected) => {
  expect(isOnline({ isConnected })).toBe(expected);
});
