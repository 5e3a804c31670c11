import { recordFailure } from '../lib/logger';
import type English from './languages/English.json';
import { englishAtStart, otherTable, wholeEnglish, type Table } from './languageTables';

type TextKey = keyof typeof English;

let english: Table = englishAtStart;
let currentTable: Table = english;
// The name asked for last: a table that arrives after another was chosen is not taken.
let chosenName = 'English';
let isEnglishAsked = false;

/** Each key of `table` reads its text in the current table, falling back to English. */
function offerKeys(table: Table): void {
  for (const key of Object.keys(table)) {
    if (Object.prototype.hasOwnProperty.call(Languages, key)) continue;
    Object.defineProperty(Languages, key, {
      enumerable: true,
      get: () => currentTable[key] ?? english[key],
    });
  }
}

/** The whole English table, where the start had only part of it (in the browser). */
function completeEnglish(): void {
  if (isEnglishAsked) return;
  isEnglishAsked = true;
  const whole = wholeEnglish();
  if (!(whole instanceof Promise)) return;
  whole.then(
    (arrived) => {
      const wasEnglish = currentTable === english;
      english = arrived;
      if (wasEnglish) currentTable = arrived;
      offerKeys(arrived);
    },
    recordFailure('languages', 'the English table not fetched'),
  );
}

function setLanguage(name: string): void {
  completeEnglish();
  const table = name === 'English' ? english : otherTable(name);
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

offerKeys(englishAtStart);
