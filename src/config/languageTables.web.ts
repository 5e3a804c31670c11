import type { Table } from './languageTables';

export type { Table } from './languageTables';

/**
 * The two texts the running app reads, both shown by the login, written out here so that they
 * are there whenever the login shows them; the rest of the English table follows as a chunk.
 * The texts are the table's own (a test compares them).
 */
export const englishAtStart: Table = {
  noConnection: 'NO INTERNET ACCESS',
  GetDataError: "Can't get data from server",
};

/** The whole English table, fetched as the app starts: nothing on the login reads the rest. */
export function wholeEnglish(): Table | Promise<Table> {
  return import('./languages/English.json').then((module) => module.default as Table);
}

/**
 * The tables besides English, fetched when one is chosen: the running app only ever uses the
 * English one, and the Arabic table alone is more of the first visit's scripts than the login's
 * own screen.
 */
export function otherTable(name: string): Table | Promise<Table> | undefined {
  if (name !== 'Arabic') return undefined;
  return import('./languages/Arabic.json').then((module) => module.default as Table);
}
