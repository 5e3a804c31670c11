import { USAGE, parseCommandLine } from './cli';
import { DEFAULT_WEB_ROOT, startBackOffice } from './server';

async function main(): Promise<void> {
  const commandLine = parseCommandLine(process.argv.slice(2), process.env, process.cwd());
  if (commandLine.kind === 'help') {
    console.log(USAGE);
    return;
  }
  if (commandLine.kind === 'error') {
    console.error(`${commandLine.message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const { options } = commandLine;
  const backOffice = await startBackOffice(options);

  const users = backOffice.db
    .prepare('SELECT username, user_group AS "group" FROM users ORDER BY id')
    .all() as { username: string; group: string }[];
  console.log(`Vantaro back office: open ${backOffice.url}/`);
  console.log(`  API        ${backOffice.url}/vantaro/project/forms/base/api.php`);
  console.log(`  database   ${options.databasePath}`);
  console.log(`  web build  ${options.webRoot ?? DEFAULT_WEB_ROOT}`);
  console.log('  users      ' + users.map((user) => `${user.username} (${user.group})`).join(', '));
  console.log('  passwords  see backoffice/README.md (demo defaults unless set by environment)');

  const stop = () => {
    backOffice.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('The back office could not start:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
