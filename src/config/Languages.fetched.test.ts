import Arabic from './languages/Arabic.json';
import English from './languages/English.json';
import * as browserTables from './languageTables.web';

// The browser starts with the login's two English texts and fetches the rest of English, and
// the other tables when one is chosen.
let arrive: (table: typeof Arabic) => void = () => undefined;
let arriveEnglish: (table: typeof English) => void = () => undefined;
jest.mock('./languageTables', () => ({
  englishAtStart: {
    noConnection: 'NO INTERNET ACCESS',
    GetDataError: "Can't get data from server",
  },
  wholeEnglish: () =>
    new Promise((resolve) => {
      arriveEnglish = resolve;
    }),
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

it('reads the login texts before the rest of English has come, and every key once it has', async () => {
  const Languages = freshLanguages();
  Languages.setLanguage('English');
  expect([Languages.noConnection, Languages.GetDataError]).toEqual([
    'NO INTERNET ACCESS',
    "Can't get data from server",
  ]);
  arriveEnglish(English);
  await settle();
  expect(Languages.ThankYou).toBe('Thank you');
  expect(Languages.NoConnection).toBe('No internet connection');
  const offered = Object.keys(Languages).filter((key) => key !== 'setLanguage');
  expect(offered.sort()).toEqual(Object.keys(English).sort());
});

it('falls back to the whole English table under a table chosen meanwhile', async () => {
  const Languages = freshLanguages();
  Languages.setLanguage('Arabic');
  arrive(Arabic);
  arriveEnglish(English);
  await settle();
  expect(Languages.noConnection).toBe(Arabic.noConnection);
  expect(Languages.AddressSaved).toBe('Address saved');
});

it("the browser's start texts are the English table's own", () => {
  const atStart = Object.entries(browserTables.englishAtStart);
  expect(atStart.map(([key]) => key)).toEqual(['noConnection', 'GetDataError']);
  for (const [key, text] of atStart) {
    expect(text).toBe(English[key as keyof typeof English]);
  }
});
