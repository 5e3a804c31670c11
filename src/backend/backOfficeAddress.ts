import ExpoConstants from 'expo-constants';

import { resolveBackOfficeOrigin } from './originRules';
import { pageOrigin } from './pageOrigin';

export { isDevelopmentHost, resolveBackOfficeOrigin } from './originRules';

export const API_PATH = '/vantaro/project/forms/base/api.php';

export function apiAddress(origin: string): string {
  return origin + API_PATH;
}

/** Where the position service posts its JSON positions. */
export function gpsLogPostAddress(origin: string): string {
  return `${apiAddress(origin)}?createGpsLogPost`;
}

function configuredOrigin(): string | undefined {
  // Inlined at build time; the app config's `extra` may carry the same setting.
  const fromEnvironment = process.env.EXPO_PUBLIC_BACKOFFICE_ORIGIN;
  if (fromEnvironment) return fromEnvironment;
  const extra = ExpoConstants.expoConfig?.extra as { backOfficeOrigin?: unknown } | undefined;
  return typeof extra?.backOfficeOrigin === 'string' ? extra.backOfficeOrigin : undefined;
}

export const backOfficeOrigin = resolveBackOfficeOrigin(configuredOrigin(), pageOrigin());
