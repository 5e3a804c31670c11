import { describeReducer } from '../../../test/reducerCases';
import { cartsReducer, initialSideMenuState, sideMenuReducer } from './commerce';

describeReducer('sideMenu slice', sideMenuReducer, initialSideMenuState, [
  { name: 'open', action: { type: 'OPEN_SIDE_MENU' }, expected: { isOpen: true } },
  {
    name: 'close',
    state: { isOpen: true },
    action: { type: 'CLOSE_SIDE_MENU' },
    expected: { isOpen: false },
  },
  { name: 'toggle from closed', action: { type: 'TOGGLE_SIDE_MENU' }, expected: { isOpen: true } },
  {
    name: 'toggle from open',
    state: { isOpen: true },
    action: { type: 'TOGGLE_SIDE_MENU' },
    expected: { isOpen: false },
  },
]);

it('a shop slice handles nothing, not even the side-menu types', () => {
  const initial = cartsReducer(undefined);
  expect(initial).toEqual({});
  expect(cartsReducer(initial)).toBe(initial);
});
