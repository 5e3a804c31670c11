import { headScript, startScriptsLoader } from './predrawnPage';

/**
 * Runs the head's script over the saved sign-in piece and the earlier single entry; tells
 * whether it chose the home and what it wrote.
 */
function runHeadScript(entry: string | null, userPiece: string | null = null) {
  const attributes = new Map<string, string>();
  const written: string[] = [];
  const page = {
    documentElement: {
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      hasAttribute: (name: string) => attributes.has(name),
    },
    write: (html: string) => written.push(html),
    addEventListener: () => undefined,
  };
  const saved = new Map([
    ['persist:root', entry],
    ['vantaro:state:user', userPiece],
  ]);
  const storage = { getItem: (key: string) => saved.get(key) ?? null };
  new Function(
    'document',
    'localStorage',
    'window',
    headScript('vantaro:state:user', 'persist:root', ['<link />']),
  )(page, storage, {});
  return { start: attributes.get('data-start'), written };
}

const savedUser = (user: unknown) => JSON.stringify({ user: JSON.stringify({ user }) });

describe("the head's script reads the saved sign-in before the first paint", () => {
  it.each([
    ['a user record', savedUser({ id: 3, group: 'Radnik' }), 'home'],
    ['nothing saved', null, undefined],
    ['nobody signed in', savedUser(null), undefined],
    ['a garbled entry', '{"user":"{no', undefined],
    ['a user slice that is no text', JSON.stringify({ user: { user: { id: 3 } } }), undefined],
    ['a user that is a number', savedUser(7), undefined],
    ['a user that is a list', savedUser([1]), undefined],
  ])("in an earlier version's entry, %s", (_what, entry, start) => {
    const { start: chosen, written } = runHeadScript(entry);
    expect(chosen).toBe(start);
    // The home's preloads are asked for only when the home is what opens.
    expect(written).toEqual(start ? ['<link />'] : []);
  });

  const userPiece = (user: unknown) => JSON.stringify({ user, token: null });
  it.each([
    ['a user record', userPiece({ id: 3, group: 'Radnik' }), null, 'home'],
    ['nobody signed in, over an earlier sign-in', userPiece(null), savedUser({ id: 3 }), undefined],
    ['a garbled piece', '{"user":{"id', null, undefined],
    ['a user that is a text', userPiece('radnik1'), null, undefined],
    ['a user that is a list', userPiece([1]), null, undefined],
  ])('in the sign-in piece, %s', (_what, piece, entry, start) => {
    const { start: chosen, written } = runHeadScript(entry, piece);
    expect(chosen).toBe(start);
    expect(written).toEqual(start ? ['<link />'] : []);
  });
});

const links = [{ href: 'http://app/runtime-1.js' }, { href: 'http://app/index-1.js' }];
const inOrder = links.map((link) => link.href);

/**
 * Runs the start scripts' loader on a page that is `visibility`; frames and timers run only when
 * the test says, so it can tell what the loader did before and after each.
 */
function runStartScriptsLoader(
  visibility: 'visible' | 'hidden',
  start?: string,
  fonts?: { status: string; ready: Promise<unknown> },
) {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const started: string[] = [];
  const page = {
    visibilityState: visibility,
    fonts,
    documentElement: { getAttribute: (name: string) => (name === 'data-start' ? start : null) },
    querySelectorAll: (selector: string) => (selector === 'link[data-start-script]' ? links : []),
    createElement: () => ({ src: '', async: true }),
    // Inserted scripts run as they arrive unless told otherwise: the runtime must come first.
    body: {
      appendChild: (script: { src: string; async: boolean }) =>
        started.push(script.async ? `async ${script.src}` : script.src),
    },
  };
  new Function(
    'document',
    'requestAnimationFrame',
    'setTimeout',
    startScriptsLoader('data-start-script'),
  )(
    page,
    (run: () => void) => frames.push(run),
    (run: () => void, ms: number) => timers.push({ run, ms }),
  );
  const runTimers = (which: (ms: number) => boolean) =>
    timers.splice(0).forEach((timer) => (which(timer.ms) ? timer.run() : timers.push(timer)));
  return { frames, timers, started, runTimers };
}

describe("the start scripts' loader starts the app once the page has painted", () => {
  it('waits for the first frame, then starts the scripts from their preloads, in order, once', () => {
    const page = runStartScriptsLoader('visible');
    // A timer of no delay set now would run before the paint: only the floor's timer is set.
    expect(page.timers.map((timer) => timer.ms)).toEqual([250]);
    expect(page.started).toEqual([]);
    page.frames.forEach((frame) => frame());
    expect(page.started).toEqual([]);
    page.runTimers((ms) => ms === 0);
    expect(page.started).toEqual(inOrder);
    page.runTimers(() => true);
    expect(page.started).toEqual(inOrder);
  });

  it('starts the scripts when no frame has come by the floor', () => {
    const page = runStartScriptsLoader('visible');
    page.runTimers(() => true);
    expect(page.started).toEqual(inOrder);
    page.frames.forEach((frame) => frame());
    page.runTimers(() => true);
    expect(page.started).toEqual(inOrder);
  });

  it('after the paint, waits for the faces the page is loading, then starts the scripts once', async () => {
    let facesIn: (value?: unknown) => void = () => undefined;
    const ready = new Promise((resolve) => (facesIn = resolve));
    const page = runStartScriptsLoader('visible', undefined, { status: 'loading', ready });
    page.frames.forEach((frame) => frame());
    page.runTimers((ms) => ms === 0);
    // Neither the floor, meant for a page that paints nothing, nor the paint starts them now.
    page.runTimers((ms) => ms === 250);
    expect(page.started).toEqual([]);
    facesIn();
    await ready;
    expect(page.started).toEqual(inOrder);
    page.runTimers(() => true);
    expect(page.started).toEqual(inOrder);
  });

  it('waits no longer than its cap for faces that never come in', () => {
    const page = runStartScriptsLoader('visible', undefined, {
      status: 'loading',
      ready: new Promise(() => undefined),
    });
    page.frames.forEach((frame) => frame());
    page.runTimers((ms) => ms <= 250);
    expect(page.started).toEqual([]);
    expect(page.timers.map((timer) => timer.ms)).toEqual([3000]);
    page.runTimers(() => true);
    expect(page.started).toEqual(inOrder);
  });

  it.each([
    ['on a hidden page, which paints no frames', 'hidden', undefined],
    ['for a saved sign-in, whose home only the app draws', 'visible', 'home'],
  ] as const)('starts the scripts at once %s', (_what, visibility, start) => {
    const page = runStartScriptsLoader(visibility, start);
    expect(page.started).toEqual(inOrder);
    expect(page.frames).toEqual([]);
  });
});
