import { Dimensions, Platform } from 'react-native';

type PlatformFacts = {
  os: string;
  isPad: boolean;
  isTV: boolean;
  width: number;
  height: number;
};

/** Only an iPhone (no tablet, no TV) with an 812-point side gets the notch inset. */
export function describeDevice({ os, isPad, isTV, width, height }: PlatformFacts) {
  const isIphoneX = os === 'ios' && !isPad && !isTV && (height === 812 || width === 812);
  return { isIphoneX, ToolbarHeight: isIphoneX ? 35 : 0 };
}

const window = Dimensions.get('window');

// Taken once at load: later rotations do not change these facts.
export const Device = describeDevice({
  os: Platform.OS,
  isPad: Platform.OS === 'ios' && Boolean((Platform as { isPad?: boolean }).isPad),
  isTV: Boolean(Platform.isTV),
  width: window.width,
  height: window.height,
});
