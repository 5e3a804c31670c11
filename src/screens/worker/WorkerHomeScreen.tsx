import { useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { readTask } from '../../backend/answerShapes';
import { listField } from '../../backend/judging';
import { notificationId, taskId } from '../../backend/recordIds';
import type { TaskRecord } from '../../backend/records';
import { countTasks } from '../../backend/taskCounts';
import { TaskCard } from '../../components/TaskCard';
import { palette } from '../../config/palette';
import { texts } from '../../config/texts';
import { recordKeys } from '../../lib/recordKeys';
import { refreshControl } from '../../platform/pullToRefresh';
import { retryFailedTrackingStart } from '../../services/tracking/LocationTracker';
import { selectUserId } from '../../state/selectors';
import { HomeFrame, HomeListTop, homeStyles } from '../common/HomeFrame';
import { NotificationPreview } from '../common/NotificationPreview';
import { useExitQuestion } from '../common/useExitQuestion';
import { type HomeListSource, useHomeLists } from '../common/useHomeLists';

const workerListSource: HomeListSource<TaskRecord> = {
  request: (state) => BackendClient.getListOfTasks(selectUserId(state), state.settings.FCMToken),
  readEntry: readTask,
  entriesOf: (body) => listField(body, 'zaduzenja', readTask),
  tally: countTasks,
};

export function WorkerHomeScreen() {
  useExitQuestion();
  // Each new home is a chance for a tracking start that failed: it is tried again at once.
  useEffect(() => retryFailedTrackingStart(), []);
  const home = useHomeLists(workerListSource);
  const { notifications, listOfTasks } = home;
  const taskKeys = useMemo(() => recordKeys(listOfTasks, taskId), [listOfTasks]);
  const notificationKeys = useMemo(
    () => recordKeys(notifications, notificationId),
    [notifications],
  );

  return (
    <HomeFrame title={texts.workerHome.title} home={home}>
      <FlatList
        data={listOfTasks}
        keyExtractor={(_task, index) => taskKeys[index]}
        renderItem={({ item }) => <TaskCard item={item} />}
        ItemSeparatorComponent={CardSeparator}
        initialNumToRender={4}
        refreshControl={refreshControl({ refreshing: home.refreshing, onRefresh: home.onRefresh })}
        contentContainerStyle={homeStyles.content}
        ListHeaderComponent={
          <>
            <HomeListTop home={home} />
            {notifications.length > 0 ? (
              <>
                <Text style={homeStyles.heading}>{texts.workerHome.latestNotifications}</Text>
                {notifications.map((notification, index) => (
                  <NotificationPreview key={notificationKeys[index]} notification={notification} />
                ))}
              </>
            ) : null}
            {listOfTasks.length > 0 ? (
              <Text style={homeStyles.heading}>{texts.workerHome.taskList}</Text>
            ) : null}
          </>
        }
      />
    </HomeFrame>
  );
}

function CardSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  separator: { height: 2, backgroundColor: palette.brand },
});
