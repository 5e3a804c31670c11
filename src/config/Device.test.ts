import { describeDevice } from './Device';

it.each([
  ['an iPhone 812 high', { os: 'ios', isPad: false, isTV: false, width: 375, height: 812 }, true],
  [
    'an iPhone turned, 812 wide',
    { os: 'ios', isPad: false, isTV: false, width: 812, height: 375 },
    true,
  ],
  ['another iPhone', { os: 'ios', isPad: false, isTV: false, width: 414, height: 896 }, false],
  ['an iPad', { os: 'ios', isPad: true, isTV: false, width: 375, height: 812 }, false],
  ['a TV', { os: 'ios', isPad: false, isTV: true, width: 375, height: 812 }, false],
  [
    'an Android phone of that size',
    { os: 'android', isPad: false, isTV: false, width: 375, height: 812 },
    false,
  ],
])('%s has the notch inset: %p', (_name, facts, isIphoneX) => {
  expect(describeDevice(facts)).toEqual({ isIphoneX, ToolbarHeight: isIphoneX ? 35 : 0 });
});
