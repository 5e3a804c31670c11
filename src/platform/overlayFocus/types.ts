import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

export type OverlayFocusService = {
  /**
   * While `isShown`, the overlay that `overlay` refers to (a dialog, a chooser, a blocking
   * modal) is the only part of the app that takes the focus and the keys: what lies behind it
   * can be neither tabbed to nor typed into. The focus moves into the overlay when it opens, and
   * goes back where it was when it closes, unless the user has put it somewhere else meanwhile.
   */
  useOverlayFocus(overlay: RefObject<HostInstance | null>, isShown?: boolean): void;
};
