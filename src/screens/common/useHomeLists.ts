import { useEffect, useMemo, useState } from 'react';

import { readNotification, type EntryReader } from '../../backend/answerShapes';
import { listField } from '../../backend/judging';
import type { OnEntries } from '../../backend/BackendClient';
import type { AnswerEnvelope, BackendResult, NotificationRecord } from '../../backend/records';
import type { TaskTally } from '../../backend/taskCounts';
import { hideSplash } from '../../platform/splash';
import { offerListReload } from '../../services/listReloads';
import { useAppDispatch } from '../../state/hooks';
import { selectIsOnline, selectUser, selectUserId } from '../../state/selectors';
import { changeListOfTasks, type CachedList } from '../../state/slices/listOfTasks';
import { changeStatusOfTasks } from '../../state/slices/settings';
import type { RootState } from '../../state/store';
import { selectOwnCachedList } from '../../state/workState';
import { useListLoad, type ListSource } from './useListLoad';
import { checkVersion, keepSettings } from './versionCheck';

const FIRST_LOAD_DELAY_MS = 150;

type CachedEntries = NonNullable<CachedList['listOfTasks']>;

/** What sets one home's list apart from the other's: its command, its entries and their counts. */
export type HomeListSource<Entry extends CachedEntries[number]> = {
  /**
   * Reads the store at the moment of each load, so a push token that arrived meanwhile goes too.
   * A home whose list can be read as it arrives hands the list's entries to `onEntries`.
   */
  request(state: RootState, onEntries: OnEntries): Promise<BackendResult<AnswerEnvelope>>;
  /** Reads one entry of the list, as it came or as it was cached; undefined skips it. */
  readEntry: EntryReader<Entry>;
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

type HomeShown<Entry> = { notifications: NotificationRecord[]; listOfTasks: Entry[] };

const NOTHING_SHOWN: HomeShown<never> = { notifications: [], listOfTasks: [] };

// One list source per home source, so that both homes' loads are ordered as one kind each.
const listSources = new WeakMap<object, ListSource<never>>();

/** A home's list as a list screen's source: every successful load is cached with its owner. */
function homeListLoad<Entry extends CachedEntries[number]>(
  source: HomeListSource<Entry>,
): ListSource<HomeShown<Entry>> {
  const known = listSources.get(source);
  if (known) return known as ListSource<HomeShown<Entry>>;
  const listSource: ListSource<HomeShown<Entry>> = {
    request: (state, onPart) => {
      const arrived: unknown[] = [];
      let shownCount = 0;
      return source.request(state, (entries) => {
        arrived.push(...entries);
        // Shown with the first entries, then each time they have doubled: the first screenful
        // at once, without drawing the whole list again for every worker that comes.
        if (arrived.length < 2 * shownCount) return;
        shownCount = arrived.length;
        onPart({ listOfTasks: source.entriesOf({ zaduzenja: arrived }), notifications: [] });
      });
    },
    isEmpty: (shown) => shown.listOfTasks.length === 0 && shown.notifications.length === 0,
    shownOf: (body) => ({
      listOfTasks: source.entriesOf(body),
      notifications: listField(body, 'notifikacije', readNotification),
    }),
    keep: ({ listOfTasks, notifications }, state, dispatch) => {
      const { statusOfTasks, buildingBarcode } = source.tally(listOfTasks);
      changeStatusOfTasks(dispatch, statusOfTasks, buildingBarcode);
      changeListOfTasks(dispatch, { listOfTasks, notifications, ownerId: selectUserId(state) });
    },
    cached: (state) => {
      const cached = selectOwnCachedList(state);
      return {
        // Read again: a list cached by an older version of the app is outside data too.
        notifications: listField(cached, 'notifications', readNotification),
        listOfTasks: listField(cached, 'listOfTasks', source.readEntry),
      };
    },
  };
  listSources.set(source, listSource as ListSource<never>);
  return listSource;
}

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
  const [updateApp, setUpdateApp] = useState(false);
  const listSource = useMemo(() => homeListLoad(source), [source]);

  const { shown, isLoading, refreshing, onRefresh, reload } = useListLoad<HomeShown<Entry>>(
    listSource,
    NOTHING_SHOWN,
    {
      openingDelayMs: FIRST_LOAD_DELAY_MS,
      onOpen: (state) => {
        if (selectIsOnline(state)) {
          void checkVersion(selectUser(state)).then((verdict) => {
            if (!verdict) return;
            if (verdict.isOutdated) setUpdateApp(true);
            // Kept at once, whatever the list does: "OK" on the modal reads the download
            // address from the store, and the list may answer late, fail or be dropped.
            keepSettings(dispatch, verdict);
          });
        }
        hideSplash();
      },
    },
  );

  // The scanner asks the open home to load again when a scan may have changed the list.
  useEffect(() => offerListReload(reload), [reload]);

  return {
    ...shown,
    isLoading,
    refreshing,
    updateApp,
    isEmpty: shown.notifications.length === 0 && shown.listOfTasks.length === 0,
    onRefresh,
  };
}
