import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { isPrecompressed, precompressWebBuild } from '../scripts/precompress';
import { repoRoot } from '../scripts/webBuild';

export const blankRoot = join(repoRoot, 'bench', 'blank');
export const blankWebRoot = join(blankRoot, 'dist');

// The blank app's own files, and the lock that fixes the Expo it is built with.
const SOURCES = ['index.ts', 'App.tsx', 'app.json', 'package.json'].map((file) =>
  join(blankRoot, file),
);

function isBlankBuildStale(): boolean {
  const built = join(blankWebRoot, 'index.html');
  if (!existsSync(built) || !isPrecompressed(blankWebRoot)) return true;
  const builtAt = statSync(built).mtimeMs;
  return [...SOURCES, join(repoRoot, 'package-lock.json')].some(
    (source) => statSync(source).mtimeMs > builtAt,
  );
}

/**
 * Builds the blank app with the repository's Expo, offline, when its sources changed. Metro finds
 * the packages in the repository's node_modules, one folder up from the blank app. Its files are
 * coded at build as the app's are, so that both go out alike.
 */
export async function buildBlankIfStale(): Promise<void> {
  if (!isBlankBuildStale()) return;
  execFileSync(join(repoRoot, 'node_modules/.bin/expo'), ['export', '--platform', 'web'], {
    cwd: blankRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  await precompressWebBuild(blankWebRoot);
}
