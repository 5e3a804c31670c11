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
  if (!resolveBackOfficeOrigin(value, undefined)) {
    return `${ORIGIN_SETTING}=${JSON.stringify(value)} is not a usable https:// address or host name.`;
  }
  return undefined;
}
