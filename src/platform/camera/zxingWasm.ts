import { logger } from '../../lib/logger';
import type {
  prepareZXingModule,
  purgeZXingModule,
  setZXingModuleOverrides,
} from 'barcode-detector';

/** The decoder's WebAssembly, copied next to the web build's index.html by the build script. */
export const ZXING_READER_WASM = 'zxing_reader.wasm';

/**
 * Where the decoder's glue finds its files. Its default fetches the wasm from a public CDN, which
 * fails offline and leaks each camera opening to a third party; ours is served by our own origin.
 */
export function locateZXingFile(path: string, prefix: string): string {
  return path === ZXING_READER_WASM ? `/${ZXING_READER_WASM}` : prefix + path;
}

export type ZXingControls = {
  prepareZXingModule: typeof prepareZXingModule;
  purgeZXingModule: typeof purgeZXingModule;
  setZXingModuleOverrides: typeof setZXingModuleOverrides;
};

/**
 * Makes the decoder load its wasm from our origin. The promise settles once our overrides are set,
 * which must happen before expo-camera makes its first detector: a detector loads the decoder at
 * once with whatever overrides are set then.
 */
export function createDecoderLoader(importDecoder: () => Promise<ZXingControls>) {
  const overrides = { locateFile: locateZXingFile };
  let loading: Promise<unknown> | undefined;
  return async function loadDecoder(): Promise<void> {
    const zxing = await importDecoder();
    // Also starts the download, so that it overlaps the camera's permission prompt.
    loading ??= zxing.prepareZXingModule({ overrides, fireImmediately: true }).catch((failure) => {
      logger.warn('camera', 'barcode decoder wasm not loaded', failure);
      // The decoder keeps a failed load and would answer every later scan with it: drop it, and
      // set our overrides again (dropping forgets them too), so the next opening loads it anew.
      zxing.purgeZXingModule();
      zxing.setZXingModuleOverrides(overrides);
      loading = undefined;
    });
  };
}
