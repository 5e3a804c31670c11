import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const repoRoot = resolve(__dirname, '..');
export const webRoot = join(repoRoot, 'dist');

// What the web build is made from: a change to any of these makes the build stale.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'package-lock.json',
  'scripts/webBuild.ts',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stats.mtimeMs,
  );
}

export function isWebBuildStale(): boolean {
  const built = join(webRoot, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestChange(join(repoRoot, source)) > builtAt);
}

/** Writes the browser build into dist/, offline: Expo's CLI must not wait on its online API. */
export function buildWeb(): void {
  execFileSync(join(repoRoot, 'node_modules/.bin/expo'), ['export', '--platform', 'web'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}

export function buildWebIfStale(): void {
  if (isWebBuildStale()) buildWeb();
}

if (require.main === module) {
  if (process.argv.includes('--if-stale')) buildWebIfStale();
  else buildWeb();
}
