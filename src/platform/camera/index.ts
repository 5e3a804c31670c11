import { ExpoBarcodeCamera } from './ExpoBarcodeCamera';
import type { CameraService } from './types';

export const camera = {
  BarcodeCamera: ExpoBarcodeCamera,
} satisfies CameraService;

export const { BarcodeCamera } = camera;
