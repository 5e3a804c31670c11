import * as Sentry from '@sentry/react-native';

import appVersion from '../../config/appVersion.json';
import { sentryOptions } from './sentryOptions';
import type { CrashClient } from './crashReportCore';

/**
 * Loaded only by a build that names a collector, and only when the crash reports start: the SDK
 * and what it is set up with are no part of the start-up scripts.
 */
export function startSentry(dsn: string, userId: () => string | undefined): CrashClient {
  Sentry.init(sentryOptions({ dsn, version: appVersion.versionNumber, userId }));
  return Sentry;
}
