import { createDecoderLoader, locateZXingFile, type ZXingControls } from './zxingWasm';

const CDN_PREFIX = 'https://fastly.jsdelivr.net/npm/zxing-wasm@3.1.8/dist/reader/';

it.each([
  { path: 'zxing_reader.wasm', prefix: CDN_PREFIX, url: '/zxing_reader.wasm' },
  { path: 'zxing_reader.wasm', prefix: 'http://127.0.0.1:8080/_expo/', url: '/zxing_reader.wasm' },
  { path: 'other.data', prefix: '/_expo/static/js/web/', url: '/_expo/static/js/web/other.data' },
])('the decoder finds $path at $url', ({ path, prefix, url }) => {
  expect(locateZXingFile(path, prefix)).toBe(url);
});

describe('loading the decoder', () => {
  /** Stands in for the decoder module: records each call with the wasm address it would use. */
  function decoderModule(loads: Promise<unknown>[]) {
    const calls: string[] = [];
    const wasmUrl = (overrides?: { locateFile?: (path: string, prefix: string) => string }) =>
      overrides?.locateFile?.('zxing_reader.wasm', CDN_PREFIX) ?? `${CDN_PREFIX}zxing_reader.wasm`;
    const controls = {
      prepareZXingModule: ((options) => {
        calls.push(`prepare ${wasmUrl(options?.overrides)} now=${options?.fireImmediately}`);
        return loads.shift();
      }) as ZXingControls['prepareZXingModule'],
      purgeZXingModule: () => {
        calls.push('purge');
      },
      setZXingModuleOverrides: (overrides) => {
        calls.push(`set ${wasmUrl(overrides)}`);
      },
    } satisfies ZXingControls;
    return { controls, calls };
  }

  it('loads once from our origin while a load is on its way or done', async () => {
    const { controls, calls } = decoderModule([Promise.resolve({})]);
    const loadDecoder = createDecoderLoader(async () => controls);
    const first = loadDecoder();
    await Promise.all([first, loadDecoder()]);
    // Settled only once the decoder knows where its wasm is: a camera may be drawn now.
    expect(calls).toEqual(['prepare /zxing_reader.wasm now=true']);
    await loadDecoder();
    expect(calls).toHaveLength(1);
  });

  it('after a failed load, forgets it but keeps our origin, and loads again next time', async () => {
    const { controls, calls } = decoderModule([
      Promise.reject(new Error('Failed to fetch')),
      Promise.resolve({}),
    ]);
    const loadDecoder = createDecoderLoader(async () => controls);
    await loadDecoder();
    await new Promise((resolve) => setImmediate(resolve));
    await loadDecoder();
    expect(calls).toEqual([
      'prepare /zxing_reader.wasm now=true',
      'purge',
      'set /zxing_reader.wasm',
      'prepare /zxing_reader.wasm now=true',
    ]);
  });
});
