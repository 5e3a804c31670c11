import { StyleSheet, Text, View } from 'react-native';

import type { NotificationRecord } from '../../backend/records';
import { fieldText } from '../../components/taskCardRows';
import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';

type NotificationPreviewProps = { notification: NotificationRecord; maxLines?: number };

/** One notification: who and when on top, the message below it, cut to two lines by default. */
export function NotificationPreview({ notification, maxLines = 2 }: NotificationPreviewProps) {
  return (
    <View style={styles.row}>
      <View style={styles.topLine}>
        <Text style={styles.author}>{fieldText(notification.kreirao)}</Text>
        <Text style={styles.date}>{fieldText(notification.datum)}</Text>
      </View>
      <Text style={styles.message} numberOfLines={maxLines}>
        {fieldText(notification.poruka)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: palette.panelRaised,
    borderBottomWidth: 2,
    borderBottomColor: palette.brand,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  topLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  author: { color: palette.onBrand, fontSize: 14, fontFamily: fonts.regular, flexShrink: 1 },
  date: { color: palette.onBrand, fontSize: 10, fontFamily: fonts.regular, marginLeft: 8 },
  message: {
    color: palette.onBrand,
    fontSize: 12,
    lineHeight: 16,
    fontFamily: fonts.regular,
    marginTop: 4,
  },
});
