import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { TaskRecord } from '../backend/records';
import { taskStatusWord } from '../backend/taskCounts';
import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { cutText } from '../lib/cutText';
import { MapAppChooser } from './MapAppChooser';

/** The rows both task cards draw, and their colours by status. */

type IconName = ComponentProps<typeof Ionicons>['name'];

export function taskCardColours(status: unknown): { background: string; note: string } {
  switch (taskStatusWord(status)) {
    case 'u procesu':
      return { background: palette.statusInProgress, note: palette.noteAlert };
    case 'zavrseno':
      return { background: palette.statusFinished, note: palette.noteQuiet };
    case 'otkazano':
      return { background: palette.statusCancelled, note: palette.noteQuiet };
    default:
      return { background: palette.statusCreated, note: palette.noteAlert };
  }
}

/** Shown as received, cut to a readable length; a missing value shows nothing behind its label. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : cutText(String(value));
}

/** The translucent status colour over an opaque black base, so each colour shows darkened. */
export function TaskCardFrame({ status, children }: { status: unknown; children: ReactNode }) {
  return (
    <View style={styles.base}>
      <View
        style={[styles.card, { backgroundColor: taskCardColours(status).background }]}
        testID="task-card"
      >
        {children}
      </View>
    </View>
  );
}

export function TaskInfoRow({
  icon,
  text,
  size,
  color = palette.onStatus,
  isBold = false,
}: {
  icon: IconName;
  text: string;
  size: number;
  color?: string;
  isBold?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={size + 2} color={color} style={styles.icon} />
      <Text
        style={[styles.text, { fontSize: size, color }, isBold && { fontFamily: fonts.bold }]}
        selectable={false}
      >
        {text}
      </Text>
    </View>
  );
}

export function TaskTopRow({ item }: { item: TaskRecord }) {
  return (
    <View style={styles.topRow}>
      <TaskInfoRow
        icon="business-outline"
        text={texts.taskCard.buildingNumber(fieldText(item.broj_zgrade))}
        size={14}
      />
      <View style={styles.status}>
        <Text style={styles.statusCaption}>{texts.taskCard.statusCaption}</Text>
        <Text style={styles.statusText}>{fieldText(item.status)}</Text>
      </View>
    </View>
  );
}

/** " - " (blank, hyphen, blank) is the back office's way of saying there is no note. */
export function TaskNoteRow({ item }: { item: TaskRecord }) {
  if (item.napomena === ' - ') return null;
  return (
    <TaskInfoRow
      icon="clipboard-outline"
      text={texts.taskCard.note(fieldText(item.napomena))}
      size={14}
      color={taskCardColours(item.status).note}
      isBold
    />
  );
}

export function TaskAddressRow({ item }: { item: TaskRecord }) {
  return (
    <View style={styles.addressRow}>
      <View style={styles.address}>
        <TaskInfoRow
          icon="location-outline"
          text={texts.taskCard.address(fieldText(item.adresa))}
          size={12}
        />
      </View>
      <TouchableOpacity
        style={styles.locationButton}
        onPress={() => MapAppChooser.show({ latitude: item.lat, longitude: item.lon })}
        accessibilityRole="button"
      >
        <Ionicons name="navigate-outline" size={12} color={palette.onStatus} />
        <Text style={styles.locationText}>{texts.taskCard.location}</Text>
      </TouchableOpacity>
    </View>
  );
}

/** Every row both cards show; a card's own rows stand between the note and the address. */
export function TaskCardBody({ item, children }: { item: TaskRecord; children?: ReactNode }) {
  return (
    <TaskCardFrame status={item.status}>
      <TaskTopRow item={item} />
      <TaskInfoRow
        icon="calendar-outline"
        text={texts.taskCard.date(fieldText(item.datum))}
        size={10}
      />
      <TaskInfoRow icon="list-outline" text={texts.taskCard.type(fieldText(item.tip))} size={14} />
      <TaskNoteRow item={item} />
      {children}
      <TaskAddressRow item={item} />
    </TaskCardFrame>
  );
}

const styles = StyleSheet.create({
  base: { backgroundColor: palette.statusUnderlay, width: '100%' },
  card: {
    minHeight: 50,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: palette.brand,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 2, flexShrink: 1 },
  icon: { width: 22, marginRight: 4, textAlign: 'center' },
  text: { fontFamily: fonts.regular, color: palette.onStatus, flexShrink: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  status: { alignItems: 'flex-end', marginLeft: 8 },
  statusCaption: { fontFamily: fonts.regular, fontSize: 6, color: palette.onStatus },
  statusText: { fontFamily: fonts.bold, fontSize: 12, color: palette.onStatus },
  addressRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  address: { flex: 1, marginRight: 8 },
  locationButton: {
    width: 100,
    height: 25,
    borderWidth: 1,
    borderColor: palette.onStatus,
    borderRadius: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  locationText: { fontFamily: fonts.regular, fontSize: 12, color: palette.onStatus, marginLeft: 4 },
});
