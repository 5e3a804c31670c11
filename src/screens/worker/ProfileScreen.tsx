import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  useWindowDimensions,
  View,
} from 'react-native';

import type { TaskCounts, UserRecord } from '../../backend/records';
import { isAdministrator } from '../../backend/roles';
import { CountBarChart, type CountBar } from '../../components/CountBarChart';
import { PrivacyPolicyLink } from '../../components/PrivacyPolicyLink';
import { ScreenFrame } from '../../components/ScreenFrame';
import { fieldText } from '../../components/taskCardRows';
import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';
import { Styles } from '../../config/Styles';
import { texts } from '../../config/texts';
import { useAppSelector } from '../../state/hooks';
import { selectUser } from '../../state/selectors';
import { selectOwnStatusOfTasks } from '../../state/workState';
import { useBackGoesBack } from '../common/useBackGoesBack';
import { useTrackingStatus } from '../common/useTrackingStatus';
import { screenLayout } from '../../components/screenLayout';

const BAR_COUNTS = ['kreirano', 'uprocesu', 'zavrseno', 'otkazano'] as const;
const ALL_COUNTS = [...BAR_COUNTS, 'ostalo'] as const;

const countOf = (counts: Partial<TaskCounts>, field: keyof TaskCounts) => counts[field] ?? 0;

function fullName(user: UserRecord | null): string {
  const firstName = fieldText(user?.first_name);
  const lastName = fieldText(user?.last_name);
  return (firstName === '' ? '' : `${firstName} `) + lastName;
}

function chartBars(counts: Partial<TaskCounts>): CountBar[] {
  return BAR_COUNTS.map((field, index) => ({
    label: texts.profile.barLabels[index],
    count: countOf(counts, field),
  }));
}

/** One line on whether positions are recorded and how many wait; it opens the status view. */
function TrackingStatusLine({ onPress }: { onPress: () => void }) {
  const user = useAppSelector(selectUser);
  const status = useTrackingStatus();
  const t = texts.trackingStatus;
  const text = isAdministrator(user)
    ? t.profileLineUntracked
    : t.profileLine(status?.isRecording ?? false, status?.waiting ?? 0);
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      style={styles.trackingLine}
      testID="profile-tracking-line"
    >
      <Text style={styles.trackingText}>{text}</Text>
      <Text style={styles.trackingText}>›</Text>
    </TouchableOpacity>
  );
}

export function ProfileScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const user = useAppSelector(selectUser);
  const counts = useAppSelector(selectOwnStatusOfTasks);
  // The bars show the counts as the screen found them; only the total follows later loads.
  const [bars] = useState(() => chartBars(counts));
  // Sized to what is visible: the column's width, and no taller than about half the window.
  const window = useWindowDimensions();
  const chartWidth = Math.min(window.width, Styles.columnMaxWidth) - 20;
  const chartHeight = Math.min(chartWidth / 1.3, window.height * 0.45);

  useBackGoesBack(navigation);

  // "ostalo" has no bar, but its tasks still count towards the total.
  const total = ALL_COUNTS.reduce((sum, field) => sum + countOf(counts, field), 0);

  return (
    <ScreenFrame navigation={navigation} header={{ title: texts.profile.title }} menuScreen={3}>
      <ScrollView style={screenLayout.panel} contentContainerStyle={styles.content}>
        <Text style={styles.caption}>{texts.profile.fullName}</Text>
        <Text style={styles.name} testID="profile-full-name">
          {fullName(user)}
        </Text>
        <View style={styles.rule} />
        <Text style={styles.caption}>{texts.profile.role}</Text>
        <Text style={styles.role} testID="profile-role">
          {fieldText(user?.group)}
        </Text>
        <View style={styles.rule} />
        <Text style={styles.heading}>{texts.profile.realisation}</Text>
        <Text style={styles.total}>{texts.profile.total(total)}</Text>
        <CountBarChart
          testID="profile-chart"
          bars={bars}
          width={chartWidth}
          height={chartHeight}
          summary={texts.profile.chartSummary(bars)}
        />
        <TrackingStatusLine onPress={() => navigation.navigate('TrackingStatus')} />
        <PrivacyPolicyLink isOnBlue />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingTop: 16, paddingBottom: 24 },
  caption: { color: palette.onBrand, fontSize: 12, fontFamily: fonts.regular, marginHorizontal: 4 },
  name: { color: palette.onBrand, fontSize: 24, fontFamily: fonts.regular, marginHorizontal: 4 },
  role: { color: palette.onBrand, fontSize: 18, fontFamily: fonts.regular, marginHorizontal: 4 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: palette.onBrand,
    marginTop: 4,
    marginBottom: 16,
  },
  heading: { color: palette.onBrand, fontSize: 14, fontFamily: fonts.regular, marginHorizontal: 4 },
  total: {
    color: palette.onBrand,
    fontSize: 10,
    fontFamily: fonts.regular,
    marginHorizontal: 4,
    marginTop: 4,
    marginBottom: 10,
  },
  trackingLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 14,
    marginHorizontal: 4,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: palette.statusDivider,
  },
  trackingText: { color: palette.onBrand, fontSize: 14, fontFamily: fonts.regular },
});
