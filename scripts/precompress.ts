import { existsSync, statSync } from 'node:fs';
import { readFile, stat, utimes, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

import { CODED_SUFFIX, CODINGS, codeForStorage } from '../backoffice/compression';
import { filesUnder } from './files';

// What a coding makes smaller: text, and the binary formats that are not compressed inside
// already (the decoder's wasm, TrueType fonts, the icon). PNG and WOFF2 are.
const CODED_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.ico',
]);

export const isCodedAtBuild = (path: string) => CODED_EXTENSIONS.has(extname(path).toLowerCase());

/**
 * Writes a Brotli and a gzip copy beside each file of the build that they make smaller, for the
 * back office to send as they are instead of coding a file at every request. index.html's go
 * last, so a build that stopped half-way lacks them.
 */
export async function precompressWebBuild(outDir: string): Promise<void> {
  const files = filesUnder(outDir).filter(isCodedAtBuild);
  const index = join(outDir, 'index.html');
  const isIndex = (path: string) => path === index;
  const code = async (path: string) => {
    const bytes = await readFile(path);
    // Rounded up: the copy must not look older than the file, which the clock keeps finer.
    const writtenAt = new Date(Math.ceil((await stat(path)).mtimeMs));
    await Promise.all(
      CODINGS.map(async (coding) => {
        const coded = await codeForStorage(bytes, coding);
        if (coded.length >= bytes.length) return;
        const copy = path + CODED_SUFFIX[coding];
        await writeFile(copy, coded);
        // The copy belongs to this version of the file: the server sends none older than it.
        await utimes(copy, writtenAt, writtenAt);
      }),
    );
  };
  await Promise.all(files.filter((path) => !isIndex(path)).map(code));
  await Promise.all(files.filter(isIndex).map(code));
}

/** Whether the build's coded copies were written, and since its index.html last was. */
export function isPrecompressed(outDir: string): boolean {
  const index = join(outDir, 'index.html');
  return CODINGS.every((coding) => {
    const copy = index + CODED_SUFFIX[coding];
    return existsSync(copy) && statSync(copy).mtimeMs >= statSync(index).mtimeMs;
  });
}
