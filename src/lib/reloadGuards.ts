import { recordFailure } from './logger';

/**
 * Work that a reload the app makes itself must not cut short. Each guard, when asked, lets no
 * new such work begin and resolves once what is under way has ended; the reload waits for all.
 */
type ReloadGuard = () => Promise<void>;

const guards = new Set<ReloadGuard>();

/** Returns the function that removes the guard. */
export function guardReload(guard: ReloadGuard): () => void {
  guards.add(guard);
  return () => {
    guards.delete(guard);
  };
}

/** Resolves once every guard has let go; a failing guard holds nothing up. */
export async function untilReloadIsSafe(): Promise<void> {
  // A guard that fails has nothing left to hold; the reload goes ahead.
  await Promise.all(
    [...guards].map((guard) => guard().catch(recordFailure('reload', 'reload guard failed'))),
  );
}
