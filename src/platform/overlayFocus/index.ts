import type { OverlayFocusService } from './types';

// On the phone an overlay takes the touches above it by itself, and there is no Tab key to
// walk behind it.
export const overlayFocus: OverlayFocusService = {
  useOverlayFocus: () => undefined,
};

export const { useOverlayFocus } = overlayFocus;
