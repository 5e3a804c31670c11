import { useCallback, useMemo, useState } from 'react';
import { FlatList, type ListRenderItemInfo, Text } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { readWorker } from '../../backend/answerShapes';
import { listField } from '../../backend/judging';
import { taskId, workerId } from '../../backend/recordIds';
import type { TaskRecord, WorkerEntry } from '../../backend/records';
import { countWorkerTasks } from '../../backend/taskCounts';
import { texts } from '../../config/texts';
import { AdminTaskCard } from '../../components/AdminTaskCard';
import { WorkerChipRow } from '../../components/WorkerChipRow';
import { workerDisplayName, type WorkerId } from '../../components/WorkerFilterChip';
import { recordKeys } from '../../lib/recordKeys';
import { refreshControl } from '../../platform/pullToRefresh';
import { useAppSelector } from '../../state/hooks';
import { selectUser } from '../../state/selectors';
import { HomeFrame, HomeListTop, homeStyles } from '../common/HomeFrame';
import { useExitQuestion } from '../common/useExitQuestion';
import { type HomeListSource, useHomeLists } from '../common/useHomeLists';

const ALL_WORKERS: WorkerId = 'sve';

/** The chip that stands for every worker; it has no tasks of its own. */
const allWorkersEntry: WorkerEntry = {
  user_id: ALL_WORKERS,
  first_name: texts.adminHome.allWorkersChip,
  last_name: null,
  zgrade: [],
};

const adminListSource: HomeListSource<WorkerEntry> = {
  // Read worker by worker as the answer arrives: at two hundred workers it runs to megabytes.
  request: (_state, onWorkers) => BackendClient.getAdminListOfAllTasks(onWorkers),
  readEntry: readWorker,
  entriesOf: (body) => {
    const workers = listField(body, 'zaduzenja', readWorker);
    return workers.length > 0 ? [allWorkersEntry, ...workers] : [];
  },
  tally: countWorkerTasks,
};

// Enough to fill a phone's screen; the rest is drawn as it scrolls into view.
const FIRST_DRAWN = 6;

/** One card of the list: the list is drawn card by card, not worker by worker. */
type CardRow = { key: string; task: TaskRecord; workerName: string };

/**
 * Every card of the list in answer order, and each worker's own cards, made once per list, so
 * that choosing a worker picks rows that exist already instead of drawing or copying anything.
 * Workers are told apart by value and type, as the chips do: the worker 7 is not the worker "7".
 */
function cardRowsOf(entries: readonly WorkerEntry[]) {
  const all: CardRow[] = [];
  const byWorker = new Map<WorkerId, CardRow[]>();
  const workerKeys = recordKeys(entries, workerId);
  entries.forEach((entry, workerIndex) => {
    if (!Array.isArray(entry.zgrade)) return;
    const own = byWorker.get(entry.user_id) ?? [];
    const workerName = workerDisplayName(entry).trim();
    const taskKeys = recordKeys(entry.zgrade, taskId);
    entry.zgrade.forEach((task, taskIndex) => {
      const row = { key: `${workerKeys[workerIndex]}/${taskKeys[taskIndex]}`, task, workerName };
      all.push(row);
      own.push(row);
    });
    byWorker.set(entry.user_id, own);
  });
  return { all, byWorker };
}

const NO_ROWS: CardRow[] = [];

const cardKey = (row: CardRow) => row.key;

// Under every worker each card says whose it is; under one worker his heading says it already.
const renderCardOfAnyWorker = ({ item }: ListRenderItemInfo<CardRow>) => (
  <AdminTaskCard item={item.task} workerName={item.workerName} />
);
const renderCardOfChosenWorker = ({ item }: ListRenderItemInfo<CardRow>) => (
  <AdminTaskCard item={item.task} />
);

export function AdminHomeScreen() {
  const group = useAppSelector(selectUser)?.group;

  useExitQuestion();
  const home = useHomeLists(adminListSource);
  const { listOfTasks } = home;

  // Kept across reloads; only a new screen starts again from every worker.
  const [selectedUserId, setSelectedUserId] = useState<WorkerId>(ALL_WORKERS);
  const [selectedWorkerName, setSelectedWorkerName] = useState('');

  const selectUserFilter = useCallback((id: WorkerId, name: string) => {
    setSelectedUserId(id);
    setSelectedWorkerName(name);
  }, []);

  const isEveryWorkerSelected = selectedUserId === ALL_WORKERS;
  const cardRows = useMemo(() => cardRowsOf(listOfTasks), [listOfTasks]);
  const shownRows = isEveryWorkerSelected
    ? cardRows.all
    : (cardRows.byWorker.get(selectedUserId) ?? NO_ROWS);

  return (
    <HomeFrame title={texts.adminHome.title(group)} home={home}>
      <FlatList
        data={shownRows}
        keyExtractor={cardKey}
        renderItem={isEveryWorkerSelected ? renderCardOfAnyWorker : renderCardOfChosenWorker}
        initialNumToRender={FIRST_DRAWN}
        // A phone's screen shows two or three cards; more are drawn as they come near.
        windowSize={5}
        maxToRenderPerBatch={FIRST_DRAWN}
        refreshControl={refreshControl({ refreshing: home.refreshing, onRefresh: home.onRefresh })}
        contentContainerStyle={homeStyles.content}
        ListHeaderComponent={
          <>
            <HomeListTop home={home} />
            {listOfTasks.length > 0 ? (
              <>
                <WorkerChipRow
                  entries={listOfTasks}
                  selectedUserId={selectedUserId}
                  selectUserFilter={selectUserFilter}
                  initialNumToRender={FIRST_DRAWN}
                />
                <Text style={homeStyles.heading}>
                  {texts.adminHome.taskListFor(
                    isEveryWorkerSelected ? texts.adminHome.everyWorker : selectedWorkerName,
                  )}
                </Text>
              </>
            ) : null}
          </>
        }
      />
    </HomeFrame>
  );
}
