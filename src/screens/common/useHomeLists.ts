import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { toast } from '../../services/utils';
import { failureText, hasAnswerFailed, listField, LOAD_FAILURE_TEXT } from '../../backend/judging';
import type { AnswerEnvelope, BackendResult, NotificationRecord } from '../../backend/records';
import type { TaskTally } from '../../backend/taskCounts';
import { hideSplash } from '../../platform/splash';
import { useAppDispatch } from '../../state/hooks';
import { changeListOfTasks, type CachedList } from '../../state/slices/listOfTasks';
import { isOnline } from '../../state/slices/netInfo';
import { changeStatusOfTasks } from '../../state/slices/settings';
import type { RootState } from '../../state/store';
import { selectOwnCachedList } from '../../state/workState';
import { getSettings } from './versionCheck';

const FIRST_LOAD_DELAY_MS = 150;

type CachedEntries = NonNullable<CachedList['listOfTasks']>;

/** What sets one home's list apart from the other's: its command, its entries and their counts. */
export type HomeListSource<Entry extends CachedEntries[number]> = {
  /** Reads the store at the moment of each load, so a push token that arrived meanwhile goes too. */
  request(state: RootState): Promise<BackendResult<AnswerEnvelope>>;
  /** The entries a successful answer shows, in the answer's order. */
  entriesOf(body: AnswerEnvelope | undefined): Entry[];
  tally(entries: readonly Entry[]): TaskTally;
};

export type HomeLists<Entry> = {
  notifications: NotificationRecord[];
  listOfTasks: Entry[];
  isLoading: boolean;
  refreshing: boolean;
  updateApp: boolean;
  isEmpty: boolean;
  onRefresh: () => void;
};

/**
 * The load both homes share: 150 ms after opening the version check and the list load start
 * together (or, offline, the user's own cached list is shown); every successful load is cached
 * with its owner and recounted; pull-to-refresh reloads only the list. `source` must keep its
 * identity between drawings (a module-level value).
 */
export function useHomeLists<Entry extends CachedEntries[number]>(
  source: HomeListSource<Entry>,
): HomeLists<Entry> {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [listOfTasks, setListOfTasks] = useState<Entry[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [updateApp, setUpdateApp] = useState(false);

  const stopAndToast = useCallback((message: string) => {
    toast(message);
    setIsLoading(false);
    setRefreshing(false);
  }, []);

  const getListOfTasks = useCallback(async () => {
    const state = store.getState();
    try {
      const result = await source.request(state);
      if (hasAnswerFailed(result)) {
        stopAndToast(failureText(result, LOAD_FAILURE_TEXT));
        return;
      }
      const entries = source.entriesOf(result?.data);
      const latest = listField<NotificationRecord>(result?.data, 'notifikacije');
      setNotifications(latest);
      setListOfTasks(entries);
      setIsLoading(false);
      setRefreshing(false);
      const { statusOfTasks, buildingBarcode } = source.tally(entries);
      changeStatusOfTasks(dispatch, statusOfTasks, buildingBarcode);
      changeListOfTasks(dispatch, {
        listOfTasks: entries,
        notifications: latest,
        ownerId: state.user.user?.id,
      });
    } catch {
      setIsLoading(false);
    }
  }, [dispatch, source, stopAndToast, store]);

  const getListOfTasksFromCache = useCallback(() => {
    const cached = selectOwnCachedList(store.getState());
    setNotifications(listField<NotificationRecord>(cached, 'notifications'));
    setListOfTasks(listField<Entry>(cached, 'listOfTasks'));
    setIsLoading(false);
    setRefreshing(false);
  }, [store]);

  const getList = useCallback(() => {
    const state = store.getState();
    if (!isOnline(state.netInfo)) {
      getListOfTasksFromCache();
      return;
    }
    getSettings(state.user.user, dispatch).then((isOutdated) => isOutdated && setUpdateApp(true));
    getListOfTasks();
  }, [dispatch, getListOfTasks, getListOfTasksFromCache, store]);

  useEffect(() => {
    const timer = setTimeout(() => {
      getList();
      hideSplash();
    }, FIRST_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
    // The opening sequence runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(() => {
    if (!isOnline(store.getState().netInfo)) return;
    setRefreshing(true);
    getListOfTasks();
  }, [getListOfTasks, store]);

  return {
    notifications,
    listOfTasks,
    isLoading,
    refreshing,
    updateApp,
    isEmpty: notifications.length === 0 && listOfTasks.length === 0,
    onRefresh,
  };
}
