import { Dimensions, Platform, type ViewStyle } from 'react-native';

const window = Dimensions.get('window');

// No inset of its own: each screen keeps to the phone's safe area, whatever the phone (see
// ScreenFrame); a fixed inset for one iPhone size would come on top of it.
const app: ViewStyle = { flex: 1, backgroundColor: '#000' };

/**
 * The screens are made for a phone: on a wider window (a desk's browser) they stand in a centred
 * column of a large phone's width, so fields, cards and dialogs keep their proportions.
 */
const COLUMN_MAX_WIDTH = 480;

/** Measures are those of the window at load; they are never updated. */
export const Styles = {
  columnMaxWidth: COLUMN_MAX_WIDTH,
  width: window.width,
  height: Platform.OS === 'ios' ? window.height - 20 : window.height,
  headerHeight: Platform.OS === 'ios' ? 40 : 56,
  thumbnailRatio: 1.2,
  FontSize: { tiny: 12, small: 14, medium: 16, big: 18, large: 20 },
  IconSize: { TextInput: 25, ToolBar: 18, Inline: 20 },
  FontFamily: {},
  app,
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
  } as ViewStyle,
};
