import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { WorkerEntry } from '../backend/records';
import { fonts } from '../config/fonts';
import { palette } from '../config/palette';
import { cutText } from '../lib/cutText';

export type WorkerId = WorkerEntry['user_id'];

type WorkerFilterChipProps = {
  itemUser: WorkerEntry;
  selectedUserId: WorkerId;
  selectUserFilter: (id: WorkerId, name: string) => void;
};

const hasName = (name: unknown): name is string =>
  name !== '' && name !== null && name !== undefined;

/** The first name and a blank, then the last name; either may be missing. */
export function workerDisplayName({ first_name, last_name }: WorkerEntry): string {
  return cutText(
    (hasName(first_name) ? `${first_name} ` : '') + (hasName(last_name) ? last_name : ''),
  );
}

// Same value and same type: the worker 7 is not the worker "7".
const isChipSelected = ({
  itemUser,
  selectedUserId,
}: Omit<WorkerFilterChipProps, 'selectUserFilter'>) => selectedUserId === itemUser.user_id;

function WorkerFilterChipContent({
  itemUser,
  selectedUserId,
  selectUserFilter,
}: WorkerFilterChipProps) {
  const name = workerDisplayName(itemUser);
  const isSelected = isChipSelected({ itemUser, selectedUserId });
  return (
    <View style={styles.underlay} testID="worker-chip">
      <TouchableOpacity
        style={[styles.chip, isSelected ? styles.selected : styles.unselected]}
        onPress={() => selectUserFilter(itemUser.user_id, name)}
        accessibilityRole="button"
        accessibilityState={{ selected: isSelected }}
      >
        <Text style={styles.name}>{name}</Text>
      </TouchableOpacity>
    </View>
  );
}

// Redrawn only when its worker or its handler changes, or it is chosen or left: a choice of
// another worker redraws the two chips it concerns, not the whole row.
export const WorkerFilterChip = memo(
  WorkerFilterChipContent,
  (before, after) =>
    before.itemUser === after.itemUser &&
    before.selectUserFilter === after.selectUserFilter &&
    isChipSelected(before) === isChipSelected(after),
);

const styles = StyleSheet.create({
  underlay: {
    backgroundColor: palette.statusUnderlay,
    borderRadius: 16,
    overflow: 'hidden',
    marginHorizontal: 4,
  },
  chip: { minHeight: 32, paddingHorizontal: 14, justifyContent: 'center' },
  selected: { backgroundColor: palette.chipSelected },
  unselected: { backgroundColor: palette.chipUnselected },
  name: { color: palette.onStatus, fontSize: 14, fontFamily: fonts.regular },
});
