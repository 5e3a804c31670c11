import { createBackChain } from '../../src/platform/hardwareBack/backChain';
import type { HardwareBackService } from '../../src/platform/hardwareBack/types';

let chain = createBackChain();

export const hardwareBackFake = {
  exitApp: jest.fn(),
  /** Presses the back button; returns whether a handler consumed it. */
  pressBack: () => chain.press(),
  reset() {
    chain = createBackChain();
    hardwareBackFake.exitApp.mockClear();
  },
};

export const hardwareBack = {
  addBackHandler: (handler) => chain.add(handler),
  exitApp: () => hardwareBackFake.exitApp(),
} satisfies HardwareBackService;

export const { addBackHandler, exitApp } = hardwareBack;
