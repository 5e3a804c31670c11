import type { Table } from './languageTables';

export type { Table } from './languageTables';

/**
 * The tables besides English, fetched when one is chosen: the running app only ever uses the
 * English one, and the Arabic table alone is more of the first visit's scripts than the login's
 * own screen.
 */
export function otherTable(name: string): Table | Promise<Table> | undefined {
  if (name !== 'Arabic') return undefined;
  return import('./languages/Arabic.json').then((module) => module.default as Table);
}
