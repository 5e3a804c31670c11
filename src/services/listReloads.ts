/**
 * Lets a screen ask the open list screens to load again, e.g. the scanner after a scan whose
 * answer came when the worker had left it, or that got no answer at all: the building in progress
 * may have changed at the back office.
 */
import { logger } from '../lib/logger';

type Reload = () => Promise<boolean>;

const reloads = new Set<Reload>();

/** A list screen offers its reload while it is open; the returned function withdraws it. */
export function offerListReload(reload: Reload): () => void {
  reloads.add(reload);
  return () => reloads.delete(reload);
}

/** Reloads every open list; true when at least one of them loaded. */
export async function reloadLists(): Promise<boolean> {
  // A reload that throws counts as one that did not load; the others still count.
  const outcomes = await Promise.all(
    [...reloads].map((reload) =>
      reload().catch((failure: unknown) => {
        logger.warn('lists', 'list reload failed', failure);
        return false;
      }),
    ),
  );
  return outcomes.includes(true);
}
