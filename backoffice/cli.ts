import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import type { Environment } from './demoData';
import {
  DEFAULT_APP_VERSION_INT,
  DEFAULT_HOST,
  DEFAULT_PORT,
  type BackOfficeOptions,
} from './server';

export const DEFAULT_DATABASE_PATH = resolve(__dirname, 'data', 'vantaro.db');

export const USAGE = `Usage: node --import tsx backoffice/main.ts [options]

  --port <n>         port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host <address>   address to bind (default ${DEFAULT_HOST}; 0.0.0.0 to reach it from a phone)
  --db <file>        SQLite database file (default backoffice/data/vantaro.db)
  --web <dir>        web build to serve (default dist/)
  --app-version <n>  app version number the back office names (env VANTARO_APP_VERSION_INT, default ${DEFAULT_APP_VERSION_INT})
  --apk <url>        download address of the newest app (env VANTARO_APK_URL)
  --quiet            no request lines on standard output
  --help             this text`;

export type CommandLine =
  | { kind: 'start'; options: BackOfficeOptions & { databasePath: string } }
  | { kind: 'help' }
  | { kind: 'error'; message: string };

function wholeNumber(raw: string | undefined, min: number, max: number): number | null | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw)) return null;
  const value = Number(raw);
  return value >= min && value <= max ? value : null;
}

export type AppSettings = { appVersionInt: number; apkAddress: string | undefined };

/**
 * The version the app is told is the newest and where to download it: a flag first, then the
 * environment, then the default. Shared by every way of starting the back office.
 */
export function appSettingsOf(
  env: Environment,
  flags: { appVersion?: string; apk?: string } = {},
): AppSettings | { error: string } {
  const versionText = flags.appVersion ?? env.VANTARO_APP_VERSION_INT;
  const appVersionInt = wholeNumber(versionText, 0, Number.MAX_SAFE_INTEGER);
  if (appVersionInt === null) return { error: `Invalid app version number: ${versionText}` };
  return {
    appVersionInt: appVersionInt ?? DEFAULT_APP_VERSION_INT,
    apkAddress: flags.apk || env.VANTARO_APK_URL || undefined,
  };
}

/** Flags first, then the environment, then the defaults; relative paths from `cwd`. */
export function parseCommandLine(argv: string[], env: Environment, cwd: string): CommandLine {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        web: { type: 'string' },
        'app-version': { type: 'string' },
        apk: { type: 'string' },
        quiet: { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    return { kind: 'error', message: (error as Error).message };
  }
  if (values.help) return { kind: 'help' };

  const port = wholeNumber(values.port, 0, 65535);
  if (port === null) return { kind: 'error', message: `Invalid --port: ${values.port}` };
  const appSettings = appSettingsOf(env, { appVersion: values['app-version'], apk: values.apk });
  if ('error' in appSettings) return { kind: 'error', message: appSettings.error };
  if (values.host === '') return { kind: 'error', message: 'Invalid --host: empty' };

  return {
    kind: 'start',
    options: {
      port: port ?? DEFAULT_PORT,
      host: values.host ?? DEFAULT_HOST,
      databasePath: values.db ? resolve(cwd, values.db) : DEFAULT_DATABASE_PATH,
      webRoot: values.web ? resolve(cwd, values.web) : undefined,
      ...appSettings,
      quiet: values.quiet ?? false,
    },
  };
}
