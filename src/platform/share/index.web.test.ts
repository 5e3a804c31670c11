import { shareText } from './index.web';

describe("the browser's share", () => {
  type Browser = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };
  // Jest runs in Node, which has no navigator of a page: each test gives the one it needs.
  function browserWith(browser: Browser) {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: browser });
  }
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });
  const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  it.each<[string, () => Promise<unknown>, 'shared' | 'dismissed' | 'copied', number]>([
    ['shares through the Web Share API', async () => undefined, 'shared', 0],
    ['stops when the worker closes the sheet', () => Promise.reject(abort), 'dismissed', 0],
    ['copies when the sheet is refused', () => Promise.reject(refused), 'copied', 1],
  ])('%s', async (_, answer, outcome, copies) => {
    const share = jest.fn(answer);
    const writeText = jest.fn(async () => undefined);
    browserWith({ share, clipboard: { writeText } });
    expect(await shareText('zapis', 'Zapis')).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ title: 'Zapis', text: 'zapis' });
    expect(writeText).toHaveBeenCalledTimes(copies);
  });

  it('copies the text where the browser has no share sheet', async () => {
    const writeText = jest.fn(async () => undefined);
    browserWith({ clipboard: { writeText } });
    expect(await shareText('zapis', 'Zapis')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('zapis');
  });

  it.each<[string, Browser]>([
    ['without a clipboard either', {}],
    [
      'when the clipboard refuses',
      { clipboard: { writeText: jest.fn(() => Promise.reject(refused)) } },
    ],
  ])('says it could not share %s', async (_, browser) => {
    browserWith(browser);
    expect(await shareText('zapis', 'Zapis')).toBe('unavailable');
  });
});
