import { reloadLists } from '../listReloads';
import { currentSignIn } from '../session';

/**
 * After a send that got no answer, the back office may or may not have applied it, so the
 * building in progress the app knows may be stale; judging the next code against it could finish
 * a building without the question, or refuse the right one. It is known for the sign-in only: a
 * new one loads its own list before any scan.
 */
export function markBuildingUnsure(): void {
  currentSignIn().scanner.isBuildingUnsure = true;
}

export function isBuildingUnsure(): boolean {
  return currentSignIn().scanner.isBuildingUnsure;
}

/** True once the building in progress is known to be current, loading the list again if need be. */
export async function ensureFreshBuilding(): Promise<boolean> {
  const { scanner } = currentSignIn();
  if (!scanner.isBuildingUnsure) return true;
  const isReloaded = await reloadLists();
  if (isReloaded) scanner.isBuildingUnsure = false;
  return isReloaded;
}
