import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { isAdministrator } from '../../backend/roles';
import appVersion from '../../config/appVersion.json';
import { fonts } from '../../config/fonts';
import { palette } from '../../config/palette';
import { texts } from '../../config/texts';
import type { LogEntry } from '../../lib/logger';
import { shareText } from '../../platform/share';
import { ScreenFrame } from '../../components/ScreenFrame';
import { screenLayout } from '../../components/screenLayout';
import { logUserOf } from '../../services/session';
import {
  entriesOf,
  formatMoment,
  newestFirst,
  shareableReport,
  statusRows,
} from '../../services/tracking/trackingReport';
import { toast } from '../../services/utils';
import { useAppSelector } from '../../state/hooks';
import { selectUser } from '../../state/selectors';
import { useBackGoesBack } from './useBackGoesBack';
import { useRecentLog, useTrackingStatus } from './useTrackingStatus';

const t = texts.trackingStatus;

const LEVEL_COLOUR: Partial<Record<LogEntry['level'], string>> = {
  error: palette.logError,
  warn: palette.logWarning,
};

function LogLine({ entry }: { entry: LogEntry }) {
  return (
    <View style={styles.logLine} testID="tracking-log-line">
      <Text style={styles.logMeta}>
        {`${formatMoment(entry.time)} · `}
        <Text style={{ color: LEVEL_COLOUR[entry.level] ?? palette.logQuiet }}>
          {entry.level.toUpperCase()}
        </Text>
        {` · ${entry.source}`}
      </Text>
      <Text style={styles.logMessage}>
        {entry.message}
        {entry.error ? ` (${entry.error.name}: ${entry.error.message})` : ''}
      </Text>
    </View>
  );
}

/**
 * What the position service is doing on this phone and what the app logged lately, so that a
 * worker whose positions stopped reaching the office can see why, and send the log there. Nothing
 * leaves the phone unless he shares it.
 */
export function TrackingStatusScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const user = useAppSelector(selectUser);
  const isTracked = !isAdministrator(user);
  const status = useTrackingStatus();
  const allEntries = useRecentLog();
  const reader = user ? logUserOf(user) : undefined;
  const entries = useMemo(() => entriesOf(allEntries, reader), [allEntries, reader]);

  useBackGoesBack(navigation);

  async function share(): Promise<void> {
    if (!status) return;
    const report = shareableReport({
      entries,
      status,
      isTracked,
      version: appVersion.versionNumber,
      now: Date.now(),
    });
    const outcome = await shareText(report, t.shareTitle);
    if (outcome === 'copied') toast(t.copied);
    else if (outcome === 'unavailable') toast(t.notShared);
  }

  return (
    <ScreenFrame
      navigation={navigation}
      header={{ title: t.title, showBackArrowIcon: true, onPressBack: () => navigation.goBack() }}
      menuScreen={3}
    >
      <ScrollView style={screenLayout.panel} contentContainerStyle={styles.content}>
        {isTracked ? null : <Text style={styles.note}>{t.untrackedNote}</Text>}
        <View testID="tracking-status">
          {status
            ? statusRows(status, isTracked).map((row) => (
                <View key={row.label} style={styles.row}>
                  <Text style={styles.label}>{row.label}</Text>
                  <Text style={styles.value} testID={`tracking-status-${row.label}`}>
                    {row.value}
                  </Text>
                </View>
              ))
            : null}
        </View>
        <View style={styles.logHeader}>
          <Text style={styles.heading}>{t.logHeading}</Text>
          <TouchableOpacity
            style={styles.button}
            onPress={() => void share()}
            accessibilityRole="button"
            disabled={!status}
          >
            <Text style={styles.buttonText}>{t.share}</Text>
          </TouchableOpacity>
        </View>
        {entries.length === 0 ? <Text style={styles.logMessage}>{t.logEmpty}</Text> : null}
        {newestFirst(entries).map((entry, index) => (
          <LogLine key={`${entry.time}:${index}`} entry={entry} />
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 14, paddingTop: 16, paddingBottom: 24 },
  note: {
    color: palette.onBrand,
    fontFamily: fonts.regular,
    fontSize: 14,
    marginBottom: 12,
  },
  row: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.statusDivider,
  },
  label: { color: palette.logQuiet, fontFamily: fonts.regular, fontSize: 12 },
  value: { color: palette.onBrand, fontFamily: fonts.regular, fontSize: 16, marginTop: 2 },
  logHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 8,
  },
  heading: { color: palette.onBrand, fontFamily: fonts.bold, fontSize: 16 },
  button: {
    backgroundColor: palette.surface,
    borderRadius: 4,
    paddingVertical: 8,
    paddingHorizontal: 14,
  },
  buttonText: { color: palette.brand, fontFamily: fonts.bold, fontSize: 14 },
  logLine: {
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.statusDivider,
  },
  logMeta: { color: palette.logQuiet, fontFamily: fonts.regular, fontSize: 11 },
  logMessage: { color: palette.onBrand, fontFamily: fonts.regular, fontSize: 13, marginTop: 2 },
});
