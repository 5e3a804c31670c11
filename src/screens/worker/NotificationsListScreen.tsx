import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import { toast } from '../../services/utils';
import { BackendClient } from '../../backend/BackendClient';
import { failureText, hasAnswerFailed, listField, LOAD_FAILURE_TEXT } from '../../backend/judging';
import type { BackendResult, NotificationRecord, NotificationsAnswer } from '../../backend/records';
import { BottomMenuBar } from '../../components/BottomMenuBar';
import { ScreenHeader } from '../../components/ScreenHeader';
import { fonts } from '../../config/fonts';
import { RefreshButton, refreshControl } from '../../platform/pullToRefresh';
import { isOnline } from '../../state/slices/netInfo';
import type { RootState } from '../../state/store';
import { NotificationPreview } from '../common/NotificationPreview';
import { useBackGoesBack } from '../common/useBackGoesBack';
import { screenLayout } from '../../components/screenLayout';

// Zero lines means no limit: here a message is read whole, unlike the home's short preview.
const WHOLE_MESSAGE = 0;

export function NotificationsListScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Read at the moment of each load and pull, so they see the current user and connection.
  const store = useStore<RootState>();

  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  useBackGoesBack(navigation);

  const showAnswer = useCallback((result: BackendResult<NotificationsAnswer>) => {
    if (hasAnswerFailed(result)) {
      toast(failureText(result, LOAD_FAILURE_TEXT));
    } else {
      setNotifications(listField<NotificationRecord>(result?.data, 'notifikacije'));
    }
    setIsLoading(false);
    setRefreshing(false);
  }, []);

  const getNotifications = useCallback(
    () =>
      BackendClient.getNotifications(store.getState().user.user?.id)
        .then(showAnswer)
        // Whatever goes wrong while the answer is handled, the first load has ended.
        .catch(() => setIsLoading(false)),
    [showAnswer, store],
  );

  useEffect(() => {
    // The list is loaded on every opening, also offline: the request itself tells.
    getNotifications();
  }, [getNotifications]);

  const onRefresh = useCallback(() => {
    if (!isOnline(store.getState().netInfo)) return;
    setRefreshing(true);
    getNotifications();
  }, [getNotifications, store]);

  return (
    <View style={screenLayout.screen}>
      <ScreenHeader title="Obavijesti" navigation={navigation} />
      <View style={screenLayout.panel}>
        {notifications.length > 0 ? (
          <FlatList
            testID="notifications-list"
            data={notifications}
            keyExtractor={(_notification, index) => `notification${index}`}
            renderItem={({ item }) => (
              <NotificationPreview notification={item} maxLines={WHOLE_MESSAGE} />
            )}
            ItemSeparatorComponent={ItemSeparator}
            initialNumToRender={10}
            refreshControl={refreshControl({ refreshing, onRefresh })}
            contentContainerStyle={styles.content}
            ListHeaderComponent={
              <>
                <RefreshButton refreshing={refreshing} onRefresh={onRefresh} />
                <Text style={styles.caption}>Lista notifikacija</Text>
              </>
            }
          />
        ) : isLoading ? (
          <View style={styles.spinner}>
            <ActivityIndicator size={20} color="rgba(255,255,255,0.8)" />
          </View>
        ) : (
          <Text style={screenLayout.emptyText}>Trenutno nemate obavijesti</Text>
        )}
      </View>
      <BottomMenuBar screen={2} navigation={navigation} />
    </View>
  );
}

function ItemSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  caption: {
    color: 'white',
    fontSize: 18,
    fontFamily: fonts.regular,
    marginTop: 14,
    marginBottom: 8,
    marginHorizontal: 14,
  },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 2, backgroundColor: '#035096' },
});
