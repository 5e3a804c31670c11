import { createBackChain } from './backChain';
import type { HardwareBackService } from './types';

// The browser has no back button of the phone's kind: Escape stands in for it.
const chain = createBackChain();

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && chain.press()) event.preventDefault();
  });
}

export const hardwareBack = {
  addBackHandler: (handler) => chain.add(handler),
  // A tab cannot be closed by a page it did not open; leaving the app is the browser's.
  exitApp: () => window.close(),
} satisfies HardwareBackService;

export const { addBackHandler, exitApp } = hardwareBack;
