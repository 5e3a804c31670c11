import { Platform } from 'react-native';

/**
 * Transforms and opacity run on the native animation driver where the platform has one, so a
 * busy script thread does not stutter them; the browser has none and animates from the script.
 */
export const hasNativeDriver = Platform.OS !== 'web';
