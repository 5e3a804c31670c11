// What a phone build does with the back office's address. A phone has no page origin, so a bundle
// without EXPO_PUBLIC_BACKOFFICE_ORIGIN could neither sign in nor deliver a position.
import { resolveBackOfficeOrigin } from '../src/backend/originRules';

export const ORIGIN_SETTING = 'EXPO_PUBLIC_BACKOFFICE_ORIGIN';

/** Why a release build cannot be made with this setting, or undefined when it can. */
export function releaseOriginRefusal(setting: string | undefined): string | undefined {
  const value = setting ?? '';
  if (value.trim() === '') {
    return (
      `${ORIGIN_SETTING} is not set: a phone build needs the back office's address ` +
      `(for example ${ORIGIN_SETTING}=https://ured.example.ba).`
    );
  }
  const origin = resolveBackOfficeOrigin(value, undefined);
  if (!origin) {
    return `${ORIGIN_SETTING}=${JSON.stringify(value)} is not a usable https:// address or host name.`;
  }
  // The app keeps plain http only for loopback and the local network, for development builds,
  // whose JavaScript comes from a computer. A release build would carry an address it can never
  // reach: Android release builds refuse cleartext traffic.
  if (origin.startsWith('http://')) {
    return (
      `${ORIGIN_SETTING}=${JSON.stringify(value)} is plain http, which a release build cannot ` +
      'reach (Android release builds refuse cleartext traffic): give the back office an https:// ' +
      'address, or use a development build for one on the local network.'
    );
  }
  return undefined;
}
