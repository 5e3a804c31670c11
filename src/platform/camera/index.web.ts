import { LazyBarcodeCamera } from './LazyBarcodeCamera';
import type { CameraService } from './types';

// expo-camera decodes in the browser with a ZXing wasm of ~410 KB gzip: load both only when the
// camera opens, never with the main bundle.
export const camera = {
  BarcodeCamera: LazyBarcodeCamera,
} satisfies CameraService;

export const { BarcodeCamera } = camera;
