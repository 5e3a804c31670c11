import Ionicons from '@expo/vector-icons/Ionicons';
import { createContext, useContext, type ComponentProps, type ReactNode } from 'react';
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

type CardColours = {
  background: string;
  /** The texts, icons and frames of the card. */
  ink: string;
  note: string;
  /** What the note stands on, where its colour would not read on the card itself. */
  noteBackdrop?: string;
};

// Every text reaches 4.5:1 on its card: crews read them outdoors. The red note keeps its red on
// a light pill, and the yellow card takes dark text.
export function taskCardColours(status: unknown): CardColours {
  const redNote = { note: palette.noteAlert, noteBackdrop: palette.noteAlertBackdrop };
  switch (taskStatusWord(status)) {
    case 'u procesu':
      return { background: palette.statusInProgress, ink: palette.onStatusBright, ...redNote };
    case 'zavrseno':
      return { background: palette.statusFinished, ink: palette.onStatus, note: palette.noteQuiet };
    case 'otkazano':
      return {
        background: palette.statusCancelled,
        ink: palette.onStatus,
        note: palette.noteQuiet,
      };
    default:
      return { background: palette.statusCreated, ink: palette.onStatus, ...redNote };
  }
}

/** The ink of the card a row stands on. */
const CardInk = createContext<string>(palette.onStatus);

/** Shown as received, cut to a readable length; a missing value shows nothing behind its label. */
export function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : cutText(String(value));
}

/** The translucent status colour over an opaque black base, so each colour shows darkened. */
export function TaskCardFrame({ status, children }: { status: unknown; children: ReactNode }) {
  const { background, ink } = taskCardColours(status);
  return (
    <View style={styles.base}>
      <View style={[styles.card, { backgroundColor: background }]} testID="task-card">
        <CardInk.Provider value={ink}>{children}</CardInk.Provider>
      </View>
    </View>
  );
}

export function TaskInfoRow({
  icon,
  text,
  size,
  color,
  isBold = false,
}: {
  icon: IconName;
  text: string;
  size: number;
  /** The card's ink unless given. */
  color?: string;
  isBold?: boolean;
}) {
  const ink = useContext(CardInk);
  return (
    <View style={styles.row}>
      <Ionicons name={icon} size={size + 2} color={color ?? ink} style={styles.icon} />
      <Text
        style={[
          styles.text,
          { fontSize: size, color: color ?? ink },
          isBold && { fontFamily: fonts.bold },
        ]}
        selectable={false}
      >
        {text}
      </Text>
    </View>
  );
}

export function TaskTopRow({ item }: { item: TaskRecord }) {
  const color = useContext(CardInk);
  return (
    <View style={styles.topRow}>
      <TaskInfoRow
        icon="business-outline"
        text={texts.taskCard.buildingNumber(fieldText(item.broj_zgrade))}
        size={14}
      />
      <View style={styles.status}>
        <Text style={[styles.statusCaption, { color }]}>{texts.taskCard.statusCaption}</Text>
        <Text style={[styles.statusText, { color }]}>{fieldText(item.status)}</Text>
      </View>
    </View>
  );
}

/** " - " (blank, hyphen, blank) is the back office's way of saying there is no note. */
export function TaskNoteRow({ item }: { item: TaskRecord }) {
  if (item.napomena === ' - ') return null;
  const { note, noteBackdrop } = taskCardColours(item.status);
  const row = (
    <TaskInfoRow
      icon="clipboard-outline"
      text={texts.taskCard.note(fieldText(item.napomena))}
      size={14}
      color={note}
      isBold
    />
  );
  return noteBackdrop ? (
    <View style={[styles.notePill, { backgroundColor: noteBackdrop }]} testID="task-note">
      {row}
    </View>
  ) : (
    row
  );
}

export function TaskAddressRow({ item }: { item: TaskRecord }) {
  const color = useContext(CardInk);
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
        style={[styles.locationButton, { borderColor: color }]}
        onPress={() => MapAppChooser.show({ latitude: item.lat, longitude: item.lon })}
        accessibilityRole="button"
      >
        <Ionicons name="navigate-outline" size={12} color={color} />
        <Text style={[styles.locationText, { color }]}>{texts.taskCard.location}</Text>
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
  notePill: {
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 4,
    paddingVertical: 1,
    marginVertical: 2,
  },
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
