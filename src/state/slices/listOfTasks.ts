import type { StoreAction } from '../actions';
import type { NotificationRecord, TaskRecord, WorkerEntry } from '../../backend/records';

/** What a home last loaded: tasks on the worker home, worker entries on the administrator home. */
export type CachedList = {
  listOfTasks?: TaskRecord[] | WorkerEntry[];
  notifications?: NotificationRecord[];
  /** The id of the user whose load wrote this record. */
  ownerId?: number | string;
};

export type ListOfTasksState = { listOfTasks: CachedList };

export const initialListOfTasksState: ListOfTasksState = { listOfTasks: {} };

export const CHANGE_LIST_OF_TASKS = 'CHANGE_LIST_OF_TASKS';

export type ListOfTasksAction = { type: typeof CHANGE_LIST_OF_TASKS; listOfTasks: CachedList };

export function changeListOfTasks(
  dispatch: (action: ListOfTasksAction) => void,
  listOfTasks: CachedList,
): void {
  dispatch({ type: CHANGE_LIST_OF_TASKS, listOfTasks });
}

export function listOfTasksReducer(
  state: ListOfTasksState = initialListOfTasksState,
  action: StoreAction,
): ListOfTasksState {
  if (action.type === CHANGE_LIST_OF_TASKS) return { ...state, listOfTasks: action.listOfTasks };
  return state;
}
