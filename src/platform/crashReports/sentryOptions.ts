import type { Breadcrumb, ErrorEvent, ReactNativeOptions } from '@sentry/react-native';

import { scrub } from '../../lib/logger';

/**
 * What every report carries and what none ever does. Reports name the app's version and the
 * signed-in user's id, and nothing else about him: no default personal data (address, cookies,
 * headers), no query strings (the login's carries the password), no request or response bodies
 * (a position post's body is where he was), no values a breadcrumb picked up on the way. Every
 * text left is scrubbed of passwords and tokens as the log is.
 */

const MAX_BREADCRUMBS = 30;

/** An address without its query string, but for the back office's command name ("?login"). */
export function withoutQuery(address: string): string {
  const [path, query] = address.split('?', 2);
  if (query === undefined) return scrub(path.split('#')[0]);
  // The command comes first and has no value; anything else in the query is left out.
  const command = query.split('&')[0];
  return scrub(`${path}${/^\w+$/.test(command) ? `?${command}` : ''}`);
}

const URL_KEYS = ['url', 'from', 'to'] as const;

/** A breadcrumb as it may be kept: none from typed fields, none with values of any kind. */
export function keptBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  const { category = '', type, level, timestamp, message } = breadcrumb;
  if (category.startsWith('ui.input')) return null;
  const kept: Breadcrumb = { category, level, timestamp };
  if (type) kept.type = type;
  if (message) kept.message = scrub(message);
  const data = breadcrumb.data ?? {};
  if (category === 'fetch' || category === 'xhr' || category === 'navigation') {
    const safe: Record<string, unknown> = {};
    for (const key of URL_KEYS) {
      if (typeof data[key] === 'string') safe[key] = withoutQuery(data[key]);
    }
    if (typeof data.method === 'string') safe.method = data.method;
    if (typeof data.status_code === 'number') safe.status_code = data.status_code;
    kept.data = safe;
  }
  return kept;
}

/** The event as it may leave the phone. */
export function keptEvent(event: ErrorEvent, userId: string | undefined): ErrorEvent {
  const kept: ErrorEvent = { ...event };
  kept.user = userId === undefined ? undefined : { id: userId };
  if (kept.request) {
    kept.request = kept.request.url ? { url: withoutQuery(kept.request.url) } : undefined;
  }
  // Whatever a library put beside the failure: the store's state, the arguments of a call.
  delete kept.extra;
  if (kept.contexts) {
    const { state: _state, ...contexts } = kept.contexts;
    kept.contexts = contexts;
  }
  if (kept.message) kept.message = scrub(kept.message);
  if (kept.exception?.values) {
    kept.exception = {
      ...kept.exception,
      values: kept.exception.values.map((value) => ({
        ...value,
        ...(value.value !== undefined ? { value: scrub(value.value) } : {}),
      })),
    };
  }
  if (kept.breadcrumbs) {
    kept.breadcrumbs = kept.breadcrumbs
      .map(keptBreadcrumb)
      .filter((crumb): crumb is Breadcrumb => crumb !== null);
  }
  return kept;
}

export function sentryOptions({
  dsn,
  version,
  userId,
}: {
  dsn: string;
  version: number;
  /** The id of whoever is signed in when a report is sent. */
  userId: () => string | undefined;
}): ReactNativeOptions {
  return {
    dsn,
    release: `vantaroapp@${version}`,
    dist: String(version),
    initialScope: { tags: { appVersion: String(version) } },
    sendDefaultPii: false,
    maxBreadcrumbs: MAX_BREADCRUMBS,
    // Crash reports only: no sessions, no performance traces, no replays, nothing at start.
    enableAutoSessionTracking: false,
    sendClientReports: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableUserInteractionTracing: false,
    beforeBreadcrumb: (breadcrumb) => keptBreadcrumb(breadcrumb),
    beforeSend: (event) => keptEvent(event, userId()),
  };
}
