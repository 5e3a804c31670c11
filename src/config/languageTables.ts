import Arabic from './languages/Arabic.json';
import English from './languages/English.json';

/** A string table: text keys to their texts. */
export type Table = Partial<Record<string, string>>;

/** The English table as it is at start: on the phone the whole of it. */
export const englishAtStart: Table = English;

/** The whole English table, there at once on the phone. */
export function wholeEnglish(): Table | Promise<Table> {
  return English;
}

/** The tables besides English, there at once on the phone. */
export function otherTable(name: string): Table | Promise<Table> | undefined {
  return name === 'Arabic' ? Arabic : undefined;
}
