import Arabic from './languages/Arabic.json';

/** A string table: text keys to their texts. */
export type Table = Partial<Record<string, string>>;

/** The tables besides English, there at once on the phone. */
export function otherTable(name: string): Table | Promise<Table> | undefined {
  return name === 'Arabic' ? Arabic : undefined;
}
