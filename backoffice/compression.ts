import type { IncomingMessage } from 'node:http';
import { promisify } from 'node:util';
import {
  brotliCompress,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  type BrotliOptions,
  type ZlibOptions,
} from 'node:zlib';

import Negotiator from 'negotiator';

/** The content codings the back office sends, the one it prefers first. */
export type Coding = 'br' | 'gzip';
export const CODINGS: readonly Coding[] = ['br', 'gzip'];

/** The file the build writes beside a text file of the web build, in each coding. */
export const CODED_SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' };

/**
 * The coding to send among `available`, as the request's Accept-Encoding allows; null for the
 * bytes as they are. Between codings the client likes alike, Brotli goes first: it is the
 * smaller. A client that refuses every coding, identity too, still gets the bytes as they are.
 */
export function chooseCoding(
  req: IncomingMessage,
  available: readonly Coding[] = CODINGS,
): Coding | null {
  const chosen = new Negotiator(req).encoding([...available, 'identity'], {
    preferred: [...CODINGS, 'identity'],
  });
  return available.find((coding) => coding === chosen) ?? null;
}

// Files are coded once, at build: the smallest result is worth any time it takes.
const STORED: { br: BrotliOptions; gzip: ZlibOptions } = {
  br: {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  },
  gzip: { level: constants.Z_BEST_COMPRESSION },
};

// Answers are coded as they are sent: a middle level, which keeps most of the gain at a
// fraction of the time (Brotli's top quality takes seconds over the administrator's list).
const ANSWERED: { br: BrotliOptions; gzip: ZlibOptions } = {
  br: {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  },
  gzip: { level: 6 },
};

const brotliCompressAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function code(bytes: Buffer, coding: Coding, options: typeof STORED): Promise<Buffer> {
  return coding === 'br'
    ? brotliCompressAsync(bytes, {
        ...options.br,
        params: { ...options.br.params, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
      })
    : gzipAsync(bytes, options.gzip);
}

/** A file's bytes coded as smallly as the coding can, for the build to keep beside it. */
export const codeForStorage = (bytes: Buffer, coding: Coding) => code(bytes, coding, STORED);

/** A whole answer's bytes coded as it is sent. */
export const codeAnswer = (bytes: Buffer, coding: Coding) => code(bytes, coding, ANSWERED);

/**
 * A stream that codes an answer written piece by piece and flushes after every piece, so each
 * piece the server writes reaches the client as soon as it is coded instead of waiting in the
 * coder's window for more.
 */
export function codingStream(coding: Coding) {
  return coding === 'br'
    ? createBrotliCompress({ ...ANSWERED.br, flush: constants.BROTLI_OPERATION_FLUSH })
    : createGzip({ ...ANSWERED.gzip, flush: constants.Z_SYNC_FLUSH });
}
