import { BackHandler } from 'react-native';

import type { HardwareBackService } from './types';

export const hardwareBack = {
  addBackHandler: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
  exitApp: () => BackHandler.exitApp(),
} satisfies HardwareBackService;

export const { addBackHandler, exitApp } = hardwareBack;
