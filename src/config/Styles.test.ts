/** The shell's style as the registry builds it on a phone with the given device facts. */
function appStyleOn(device: { isIphoneX: boolean; ToolbarHeight: number }) {
  let style: object = {};
  jest.isolateModules(() => {
    jest.doMock('./Device', () => ({ Device: device }));
    style = require('./Styles').Styles.app;
  });
  return style;
}

// The screens keep to the phone's own safe area; a fixed notch inset on top would come twice.
it.each([
  ['an iPhone with an 812-point side', { isIphoneX: true, ToolbarHeight: 35 }],
  ['any other phone', { isIphoneX: false, ToolbarHeight: 0 }],
])('on %s the shell is black and adds no inset of its own', (_phone, device) => {
  expect(appStyleOn(device)).toEqual({ flex: 1, backgroundColor: '#000' });
});
