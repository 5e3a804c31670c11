/** What Android's AsyncStorage reads back in one row: its CursorWindow holds 2 MB. */
export const CURSOR_WINDOW_BYTES = 2 * 1024 * 1024;
/** AsyncStorage's database on Android, by default (`AsyncStorage_db_size_in_MB`). */
export const DATABASE_BYTES = 6 * 1024 * 1024;

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * AsyncStorage as Android keeps it: values in one SQLite table, a value over 2 MB written but
 * never read back ("Row too big to fit into CursorWindow"), and no write past a 6 MB database
 * ("database or disk is full"). In memory; `values` outlives a run of the app.
 */
export function createAndroidAsyncStorage(values = new Map<string, string>()) {
  const size = () =>
    [...values].reduce((total, [key, value]) => total + bytesOf(key) + bytesOf(value), 0);
  return {
    values,
    size,
    getItem: jest.fn(async (key: string) => {
      const value = values.get(key);
      if (value === undefined) return null;
      if (bytesOf(value) > CURSOR_WINDOW_BYTES) {
        throw new Error(
          "Couldn't read row 0, col 0 from CursorWindow. Row too big to fit into CursorWindow",
        );
      }
      return value;
    }),
    setItem: jest.fn(async (key: string, value: string) => {
      const before = values.get(key);
      const grown = size() - (before === undefined ? 0 : bytesOf(key) + bytesOf(before));
      if (grown + bytesOf(key) + bytesOf(value) > DATABASE_BYTES) {
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
  };
}
