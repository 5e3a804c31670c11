import type { ListReaderFactory } from './listReader';

let loaded: ListReaderFactory | undefined;
let loading: Promise<ListReaderFactory> | undefined;

/**
 * The reader of a list's entries as its answer arrives, a chunk of its own in the browser: only
 * the administrator's list is read that way, never the login's answer. The role stacks fetch it
 * beside their own chunk, so the list does not wait for it, and once it is in it is handed over
 * at once; a failed fetch is tried again the next time a list is read.
 */
export function loadListReader(): ListReaderFactory | Promise<ListReaderFactory> {
  if (loaded) return loaded;
  loading ??= import('../lib/listStreamReader').then(
    (module) => {
      loaded = module.createListStreamReader;
      return loaded;
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}
