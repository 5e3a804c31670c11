import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { FlatList, type ListRenderItemInfo, StyleSheet, Text, View } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { readWorker } from '../../backend/answerShapes';
import { listField } from '../../backend/judging';
import type { WorkerEntry } from '../../backend/records';
import { countWorkerTasks } from '../../backend/taskCounts';
import { AdminTaskCard } from '../../components/AdminTaskCard';
import { WorkerFilterChip, type WorkerId } from '../../components/WorkerFilterChip';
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
  first_name: 'Sve',
  last_name: null,
  zgrade: [],
};

const adminListSource: HomeListSource<WorkerEntry> = {
  request: () => BackendClient.getAdminListOfAllTasks(),
  readEntry: readWorker,
  entriesOf: (body) => {
    const workers = listField(body, 'zaduzenja', readWorker);
    return workers.length > 0 ? [allWorkersEntry, ...workers] : [];
  },
  tally: countWorkerTasks,
};

// Enough to fill a phone's screen; the rest is drawn as it scrolls into view.
const FIRST_DRAWN = 6;

const workerKey = (_entry: WorkerEntry, index: number) => `worker${index}`;

/** All cards of one worker, or nothing while another worker is selected. */
const WorkerTasks = memo(function WorkerTasks({
  entry,
  isShown,
}: {
  entry: WorkerEntry;
  isShown: boolean;
}) {
  if (!isShown || !Array.isArray(entry.zgrade)) return null;
  return (
    <>
      {entry.zgrade.map((task, index) => (
        <AdminTaskCard key={`id_zgrade${index}`} item={task} />
      ))}
    </>
  );
});

type ChipRowProps = {
  entries: WorkerEntry[];
  selectedUserId: WorkerId;
  selectUserFilter: (id: WorkerId, name: string) => void;
};

/** The worker filter; the grey arrows hint that the row scrolls sideways. */
function WorkerChipRow({ entries, selectedUserId, selectUserFilter }: ChipRowProps) {
  const renderChip = useCallback(
    ({ item }: ListRenderItemInfo<WorkerEntry>) => (
      <WorkerFilterChip
        itemUser={item}
        selectedUserId={selectedUserId}
        selectUserFilter={selectUserFilter}
      />
    ),
    [selectUserFilter, selectedUserId],
  );
  return (
    <View style={styles.chipRow} testID="worker-chips">
      <Ionicons name="chevron-back" size={16} color="#ccc" />
      <FlatList
        horizontal
        data={entries}
        keyExtractor={workerKey}
        renderItem={renderChip}
        extraData={selectedUserId}
        initialNumToRender={FIRST_DRAWN}
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
      />
      <Ionicons name="chevron-forward" size={16} color="#ccc" />
    </View>
  );
}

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
  const renderWorkerTasks = useCallback(
    ({ item }: ListRenderItemInfo<WorkerEntry>) => (
      <WorkerTasks
        entry={item}
        isShown={isEveryWorkerSelected || item.user_id === selectedUserId}
      />
    ),
    [isEveryWorkerSelected, selectedUserId],
  );

  return (
    <HomeFrame title={`Početna ${group ?? ''}`} home={home}>
      <FlatList
        data={listOfTasks}
        keyExtractor={workerKey}
        renderItem={renderWorkerTasks}
        extraData={selectedUserId}
        initialNumToRender={FIRST_DRAWN}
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
                />
                <Text style={homeStyles.heading}>
                  {`Lista zadataka za ${isEveryWorkerSelected ? 'sve radnike' : selectedWorkerName}`}
                </Text>
              </>
            ) : null}
          </>
        }
      />
    </HomeFrame>
  );
}

const styles = StyleSheet.create({
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, marginTop: 6 },
  chips: { flex: 1 },
  chipsContent: { paddingVertical: 4 },
});
