import Arabic from './languages/Arabic.json';
import English from './languages/English.json';
import { Languages } from './Languages';

afterEach(() => Languages.setLanguage('English'));

it('reads the login messages in English', () => {
  expect([Languages.noConnection, Languages.GetDataError, Languages.NoConnection]).toEqual([
    'NO INTERNET ACCESS',
    "Can't get data from server",
    'No internet connection',
  ]);
});

it('switches every key to the chosen table', () => {
  Languages.setLanguage('Arabic');
  expect(Languages.noConnection).toBe(Arabic.noConnection);
  expect(Languages.noConnection).not.toBe(English.noConnection);
});

it('falls back to English for a key only English has', () => {
  Languages.setLanguage('Arabic');
  expect(Languages.AddressSaved).toBe(English.AddressSaved);
});

it('keeps the current table for an unknown name', () => {
  Languages.setLanguage('Arabic');
  Languages.setLanguage('Klingon');
  expect(Languages.GetDataError).toBe(Arabic.GetDataError);
});

it('the tables differ only in the keys the English table alone has or spells otherwise', () => {
  const english = Object.keys(English);
  const arabic = Object.keys(Arabic);
  expect(english).toHaveLength(223);
  expect(arabic).toHaveLength(221);
  const englishOnly = english.filter((key) => !arabic.includes(key));
  expect(englishOnly).toEqual([
    'AddressSaved',
    'AddressCreated',
    'featureProducts',
    'bagsCollections',
    'womanBestSeller',
    'manCollections',
  ]);
});
