import { join } from 'node:path';

import { appSettingsOf } from '../backoffice/cli';
import type { Environment } from '../backoffice/demoData';
import { type BackOfficeOptions, startBackOffice } from '../backoffice/server';
import { DEMO_USERS } from '../backoffice/demoData';
import { buildWebIfStale, repoRoot, webRoot } from './webBuild';

/**
 * What `npm start` gives the back office: its address, database and the web build, and the same
 * app settings (VANTARO_APP_VERSION_INT, VANTARO_APK_URL) as the back office's own command.
 */
export function startOptions(env: Environment): BackOfficeOptions {
  const appSettings = appSettingsOf(env);
  if ('error' in appSettings) throw new Error(appSettings.error);
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    databasePath: env.BACKOFFICE_DB ?? join(repoRoot, 'backoffice/data/vantaro.db'),
    webRoot,
    ...appSettings,
  };
}

/** Builds the web app when its sources changed, then serves it with the local back office. */
async function main() {
  const options = startOptions(process.env);
  await buildWebIfStale();
  const backOffice = await startBackOffice(options);
  console.log(`\nThe app is at ${backOffice.url}/`);
  console.log(`The newest app version the back office names: ${options.appVersionInt}`);
  console.log('Demo users (see backoffice/README.md for their passwords):');
  for (const user of DEMO_USERS) console.log(`  ${user.username.padEnd(10)} ${user.group}`);
  console.log('\nStop with Ctrl+C.');
  const stop = () => backOffice.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((failure) => {
    console.error(failure);
    process.exit(1);
  });
}
