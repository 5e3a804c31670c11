// Free of React Native and Expo imports: the app config and the phone-export script, which run in
// Node, judge the setting by the same rules as the app.

const ADDRESS =
  /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?(?:[/?#].*)?$/i;

/** A whole page address: origin, then a path, query or fragment without blanks. */
const PAGE_ADDRESS =
  /^((?:[a-z][a-z0-9+.-]*:\/\/)?(?:\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?)(\/\S*|[?#]\S*)?$/i;

/** Where the back office serves the privacy policy itself. */
export const PRIVACY_PATH = '/privacy';

/** Loopback and private development hosts, the only ones allowed over plain http. */
export function isDevelopmentHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  if (name === '[::1]') return true;
  const octets = name.split('.').map(Number);
  if (octets.length !== 4 || octets.some((o) => !Number.isInteger(o) || o < 0 || o > 255)) {
    return false;
  }
  const [a, b] = octets;
  return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * The back office's origin from its setting: a bare host means https; http is accepted only
 * for development hosts, and any other address upgrades to https. Without a usable setting, the
 * page's own origin serves (the browser build is served by the back office itself).
 */
export function resolveBackOfficeOrigin(
  setting: string | undefined,
  fallbackOrigin: string | undefined,
): string | undefined {
  const match = ADDRESS.exec((setting ?? '').trim());
  if (!match) return fallbackOrigin;
  const [, scheme = 'https', host, port = ''] = match;
  const protocol = scheme.toLowerCase();
  if (protocol !== 'https' && protocol !== 'http') return fallbackOrigin;
  const isPlainAllowed = protocol === 'http' && isDevelopmentHost(host);
  return `${isPlainAllowed ? 'http' : 'https'}://${host.toLowerCase()}${port}`;
}

/**
 * The privacy policy's address: the page that its setting names, judged as the back office's
 * origin is (a bare host means https, plain http only for development hosts), or else the back
 * office's own page. Anything but a web address is never handed to the browser.
 */
export function resolvePrivacyPolicyAddress(
  setting: string | undefined,
  backOfficeOrigin: string | undefined,
): string | undefined {
  const match = PAGE_ADDRESS.exec((setting ?? '').trim());
  const origin = match ? resolveBackOfficeOrigin(match[1], undefined) : undefined;
  if (origin) return origin + (match?.[2] ?? '');
  return backOfficeOrigin === undefined ? undefined : backOfficeOrigin + PRIVACY_PATH;
}
