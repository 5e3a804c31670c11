import type { TaskCounts } from '../backend/records';
import type { RootState } from './store';
import type { CachedList } from './slices/listOfTasks';
import { selectUserId } from './selectors';

/**
 * The work state (cached list, counts, building in progress) belongs to the user whose load
 * wrote it. After another user signs in on the same phone, none of it is his until his own first
 * successful load: he must not see another worker's tasks, nor have his building refused because
 * of another worker's building in progress.
 */
export function isOwnWork(state: RootState): boolean {
  const ownerId = state.listOfTasks.listOfTasks.ownerId;
  const userId = selectUserId(state);
  return (
    ownerId !== undefined &&
    ownerId !== null &&
    userId !== undefined &&
    String(ownerId) === String(userId)
  );
}

const NO_CACHE: CachedList = {};
const NO_COUNTS: Partial<TaskCounts> = {};

export const selectOwnCachedList = (state: RootState): CachedList =>
  isOwnWork(state) ? state.listOfTasks.listOfTasks : NO_CACHE;

export const selectOwnStatusOfTasks = (state: RootState): Partial<TaskCounts> =>
  isOwnWork(state) ? state.settings.statusOfTasks : NO_COUNTS;

export const selectOwnBuildingBarcode = (state: RootState): string | null =>
  isOwnWork(state) ? state.settings.buildingBarcode : null;
