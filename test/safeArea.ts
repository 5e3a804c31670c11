import { initialWindowMetrics, type EdgeInsets } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * What the phone reports as the edges that its status bar, notch and gesture bar cover. The
 * library's jest mock hands out these metrics, as the phone does, to the app's provider and to
 * anything drawn without one; every test starts with none.
 */
export function setPhoneInsets(insets: Partial<EdgeInsets>): void {
  if (!initialWindowMetrics) throw new Error('the safe-area mock has no window metrics');
  Object.assign(initialWindowMetrics.insets, NO_INSETS, insets);
}

/** The iPhone 12 to 16's, in portrait: the status bar with the notch, and the home indicator. */
export const NOTCHED_PHONE: EdgeInsets = { top: 47, right: 0, bottom: 34, left: 0 };
