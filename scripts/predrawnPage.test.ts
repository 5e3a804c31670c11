import { headScript } from './predrawnPage';

/** Runs the head's script over a saved entry; tells whether it chose the home and what it wrote. */
function runHeadScript(entry: string | null) {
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
  const storage = { getItem: (key: string) => (key === 'persist:root' ? entry : null) };
  new Function('document', 'localStorage', 'window', headScript('persist:root', ['<link />']))(
    page,
    storage,
    {},
  );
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
  ])('%s', (_what, entry, start) => {
    const { start: chosen, written } = runHeadScript(entry);
    expect(chosen).toBe(start);
    // The home's preloads are asked for only when the home is what opens.
    expect(written).toEqual(start ? ['<link />'] : []);
  });
});
