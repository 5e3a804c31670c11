import { appConfigExtra } from './appConfigExtra';
import { resolveBackOfficeOrigin, resolvePrivacyPolicyAddress } from './originRules';
import { pageOrigin } from './pageOrigin';

export {
  isDevelopmentHost,
  resolveBackOfficeOrigin,
  resolvePrivacyPolicyAddress,
} from './originRules';

export const API_PATH = '/vantaro/project/forms/base/api.php';

export function apiAddress(origin: string): string {
  return origin + API_PATH;
}

/** Where the position service posts its JSON positions. */
export function gpsLogPostAddress(origin: string): string {
  return `${apiAddress(origin)}?createGpsLogPost`;
}

type Extra = { backOfficeOrigin?: unknown; privacyPolicyUrl?: unknown };

// Metro inlines each setting only where the code names it in full, so each is read by its name.
function configured(fromEnvironment: string | undefined, key: keyof Extra): string | undefined {
  // Inlined at build time; the app config's `extra` may carry the same setting.
  if (fromEnvironment) return fromEnvironment;
  const extra = appConfigExtra() as Extra | undefined;
  const value = extra?.[key];
  return typeof value === 'string' ? value : undefined;
}

export const backOfficeOrigin = resolveBackOfficeOrigin(
  configured(process.env.EXPO_PUBLIC_BACKOFFICE_ORIGIN, 'backOfficeOrigin'),
  pageOrigin(),
);

/** The page the "Politika privatnosti" links open; none in a build that has no back office. */
export const privacyPolicyAddress = resolvePrivacyPolicyAddress(
  configured(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL, 'privacyPolicyUrl'),
  backOfficeOrigin,
);
