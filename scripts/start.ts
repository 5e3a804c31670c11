import { join } from 'node:path';

import { startBackOffice } from '../backoffice/server';
import { DEMO_USERS } from '../backoffice/demoData';
import { buildWebIfStale, repoRoot, webRoot } from './webBuild';

/** Builds the web app when its sources changed, then serves it with the local back office. */
async function main() {
  buildWebIfStale();
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const backOffice = await startBackOffice({
    port,
    host,
    databasePath: process.env.BACKOFFICE_DB ?? join(repoRoot, 'backoffice/data/vantaro.db'),
    webRoot,
  });
  console.log(`\nThe app is at ${backOffice.url}/`);
  console.log('Demo users (see backoffice/README.md for their passwords):');
  for (const user of DEMO_USERS) console.log(`  ${user.username.padEnd(10)} ${user.group}`);
  console.log('\nStop with Ctrl+C.');
  const stop = () => backOffice.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
