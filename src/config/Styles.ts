import { Dimensions, Platform, type ViewStyle } from 'react-native';

import { Device } from './Device';

const window = Dimensions.get('window');

const app: ViewStyle = {
  flex: 1,
  backgroundColor: Device.isIphoneX ? '#FFF' : '#000',
  paddingTop: Device.ToolbarHeight,
};

/** Measures are those of the window at load; they are never updated. */
export const Styles = {
  width: window.width,
  height: Platform.OS === 'ios' ? window.height - 20 : window.height,
  headerHeight: Platform.OS === 'ios' ? 40 : 56,
  thumbnailRatio: 1.2,
  FontSize: { tiny: 12, small: 14, medium: 16, big: 18, large: 20 },
  IconSize: { TextInput: 25, ToolBar: 18, Inline: 20 },
  FontFamily: {},
  app,
};
