import Arabic from './languages/Arabic.json';
import English from './languages/English.json';

// The browser fetches the tables besides English when one is chosen.
let arrive: (table: typeof Arabic) => void = () => undefined;
jest.mock('./languageTables', () => ({
  otherTable: (name: string) =>
    name === 'Arabic'
      ? new Promise((resolve) => {
          arrive = resolve;
        })
      : undefined,
}));

/** The string tables over the fetched ones, loaded afresh (the test set-up loads them too). */
function freshLanguages(): (typeof import('./Languages'))['Languages'] {
  let languages: (typeof import('./Languages'))['Languages'] | undefined;
  jest.isolateModules(() => {
    languages = require('./Languages').Languages;
  });
  if (!languages) throw new Error('Languages not loaded');
  return languages;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

it.each([
  ['takes it once it has arrived', [] as string[], Arabic.noConnection],
  ['keeps English when English was chosen again meanwhile', ['English'], English.noConnection],
])('a table chosen before it is there %s', async (_, chosenMeanwhile, expected) => {
  const Languages = freshLanguages();
  Languages.setLanguage('Arabic');
  expect(Languages.noConnection).toBe(English.noConnection);
  chosenMeanwhile.forEach((name) => Languages.setLanguage(name));
  arrive(Arabic);
  await settle();
  expect(Languages.noConnection).toBe(expected);
});
