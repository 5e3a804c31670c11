import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { BackendClient } from '../../backend/BackendClient';
import { readNotification } from '../../backend/answerShapes';
import { listField } from '../../backend/judging';
import { notificationId } from '../../backend/recordIds';
import type { NotificationRecord } from '../../backend/records';
import { ScreenFrame } from '../../components/ScreenFrame';
import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';
import { texts } from '../../config/texts';
import { recordKeys } from '../../lib/recordKeys';
import { RefreshButton, refreshControl } from '../../platform/pullToRefresh';
import { selectUserId } from '../../state/selectors';
import { NotificationPreview } from '../common/NotificationPreview';
import { useBackGoesBack } from '../common/useBackGoesBack';
import { useListLoad, type ListSource } from '../common/useListLoad';
import { screenLayout } from '../../components/screenLayout';

// Zero lines means no limit: here a message is read whole, unlike the home's short preview.
const WHOLE_MESSAGE = 0;

const notificationsSource: ListSource<NotificationRecord[]> = {
  request: (state) => BackendClient.getNotifications(selectUserId(state)),
  shownOf: (body) => listField(body, 'notifikacije', readNotification),
};

const NO_NOTIFICATIONS: NotificationRecord[] = [];

export function NotificationsListScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useBackGoesBack(navigation);
  // Loaded on every opening, also offline: the request itself tells.
  const {
    shown: notifications,
    isLoading,
    refreshing,
    onRefresh,
  } = useListLoad(notificationsSource, NO_NOTIFICATIONS);
  const keys = useMemo(() => recordKeys(notifications, notificationId), [notifications]);

  return (
    <ScreenFrame
      navigation={navigation}
      header={{ title: texts.notifications.title }}
      menuScreen={2}
    >
      <View style={screenLayout.panel}>
        {notifications.length > 0 ? (
          <FlatList
            testID="notifications-list"
            data={notifications}
            keyExtractor={(_notification, index) => keys[index]}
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
                <Text style={styles.caption}>{texts.notifications.heading}</Text>
              </>
            }
          />
        ) : isLoading ? (
          <View style={styles.spinner}>
            <ActivityIndicator size={20} color={palette.onBrandSpinner} />
          </View>
        ) : (
          <Text style={screenLayout.emptyText}>{texts.notifications.empty}</Text>
        )}
      </View>
    </ScreenFrame>
  );
}

function ItemSeparator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  caption: {
    color: palette.onBrand,
    fontSize: 18,
    fontFamily: fonts.regular,
    marginTop: 14,
    marginBottom: 8,
    marginHorizontal: 14,
  },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { height: 2, backgroundColor: palette.brand },
});
