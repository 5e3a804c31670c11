import { createListStreamReader } from '../lib/listStreamReader';

export type ListReaderFactory = typeof createListStreamReader;

/**
 * The reader of a list's entries as its answer arrives, or the promise of it where it has yet to
 * be fetched. On the phone it is there at once.
 */
export const loadListReader = (): ListReaderFactory | Promise<ListReaderFactory> =>
  createListStreamReader;
