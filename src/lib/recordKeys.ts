/**
 * List keys taken from the records themselves, so that a row's element, and with it the focus or
 * a screen reader's place, stays with its record when a reload reorders the list. `idOf` names a
 * record (the id the back office gives it); an id seen before in the list, or none at all, as a
 * hostile answer may have it, is told apart by how often it came before, so every key is unique.
 */
export function recordKeys<T>(records: readonly T[], idOf: (record: T) => unknown): string[] {
  const seen = new Map<string, number>();
  return records.map((record) => {
    const id = idOf(record);
    // 7 and "7" are two ids, as the back office may send either.
    const name = id === undefined || id === null ? '-' : `${typeof id}:${String(id)}`;
    const count = seen.get(name) ?? 0;
    seen.set(name, count + 1);
    return `${name}#${count}`;
  });
}
