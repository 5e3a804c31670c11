import { recordFailure } from '../lib/logger';
import English from './languages/English.json';
import { otherTable, type Table } from './languageTables';

type TextKey = keyof typeof English;

let currentTable: Table = English;
// The name asked for last: a table that arrives after another was chosen is not taken.
let chosenName = 'English';

function setLanguage(name: string): void {
  const table = name === 'English' ? English : otherTable(name);
  // An unknown name keeps the table in use rather than leaving every text empty.
  if (!table) return;
  chosenName = name;
  if (!(table instanceof Promise)) {
    currentTable = table;
    return;
  }
  // Until it has arrived the table in use stays, as it does when it cannot be fetched.
  table.then(
    (arrived) => {
      if (chosenName === name) currentTable = arrived;
    },
    recordFailure('languages', `the ${name} table not fetched`),
  );
}

/**
 * The string tables: each key reads its text in the current table, falling back to English
 * for the few keys only English has.
 */
export const Languages = { setLanguage } as Record<TextKey, string> & {
  setLanguage: typeof setLanguage;
};

for (const key of Object.keys(English) as TextKey[]) {
  Object.defineProperty(Languages, key, {
    enumerable: true,
    get: () => currentTable[key] ?? English[key],
  });
}
