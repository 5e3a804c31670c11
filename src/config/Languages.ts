import Arabic from './languages/Arabic.json';
import English from './languages/English.json';

type TextKey = keyof typeof English;
type Table = Partial<Record<string, string>>;

const tables: Record<string, Table> = { English, Arabic };

let currentTable: Table = tables.English;

function setLanguage(name: string): void {
  // An unknown name keeps the table in use rather than leaving every text empty.
  const table = tables[name];
  if (table) currentTable = table;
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
