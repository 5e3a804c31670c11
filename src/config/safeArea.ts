import type { ViewStyle } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

/**
 * Keeps what a layer over the whole screen holds off the edges that the phone's status bar, notch
 * and gesture bar cover, while the layer itself, dimmed or coloured, still reaches them.
 */
export function insetPadding({ top, right, bottom, left }: EdgeInsets): ViewStyle {
  return { paddingTop: top, paddingRight: right, paddingBottom: bottom, paddingLeft: left };
}
