import { reloadLists } from '../listReloads';

/**
 * After a send that got no answer, the back office may or may not have applied it, so the
 * building in progress the app knows may be stale; judging the next code against it could finish
 * a building without the question, or refuse the right one.
 */
let isUnsure = false;

export function markBuildingUnsure(): void {
  isUnsure = true;
}

export function isBuildingUnsure(): boolean {
  return isUnsure;
}

/** True once the building in progress is known to be current, loading the list again if need be. */
export async function ensureFreshBuilding(): Promise<boolean> {
  if (!isUnsure) return true;
  const isReloaded = await reloadLists();
  if (isReloaded) isUnsure = false;
  return isReloaded;
}

/** A new sign-in loads its own list before any scan: nothing of the last one carries over. */
export function forgetBuildingUnsure(): void {
  isUnsure = false;
}
