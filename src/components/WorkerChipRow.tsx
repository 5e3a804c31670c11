import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  TouchableOpacity,
  View,
} from 'react-native';

import { workerId } from '../backend/recordIds';
import type { WorkerEntry } from '../backend/records';
import { palette } from '../config/palette';
import { texts } from '../config/texts';
import { recordKeys } from '../lib/recordKeys';
import { WorkerFilterChip, type WorkerId } from './WorkerFilterChip';

type WorkerChipRowProps = {
  entries: readonly WorkerEntry[];
  selectedUserId: WorkerId;
  selectUserFilter: (id: WorkerId, name: string) => void;
  /** How many chips are drawn at once; the others as they scroll into view. */
  initialNumToRender: number;
};

// Half a pixel either way is rounding, not a chip left to see.
const EDGE = 1;

// Pages of chips drawn: the one in view and two on each side. Without fixed chip widths the
// row is only as wide as the chips measured so far, so drawing two pages ahead keeps the row's
// end (and so the arrows) ahead of the view.
const CHIP_PAGES_DRAWN = 5;

/**
 * The worker filter: a row of chips that scrolls sideways, with an arrow beside it at each end
 * where there are more chips that way. An arrow scrolls the row by what it shows at once.
 */
export function WorkerChipRow({
  entries,
  selectedUserId,
  selectUserFilter,
  initialNumToRender,
}: WorkerChipRowProps) {
  const list = useRef<FlatList<WorkerEntry>>(null);
  const [offset, setOffset] = useState(0);
  const [pageWidth, setPageWidth] = useState(0);
  const [contentWidth, setContentWidth] = useState(0);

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
  const keys = useMemo(() => recordKeys(entries, workerId), [entries]);

  const end = Math.max(0, contentWidth - pageWidth);
  const canGoBack = offset > EDGE;
  const canGoOn = offset < end - EDGE;

  const scrollBy = (direction: -1 | 1) => {
    const target = Math.min(end, Math.max(0, offset + direction * pageWidth));
    list.current?.scrollToOffset({ offset: target, animated: true });
  };

  return (
    <View style={styles.row} testID="worker-chips">
      <Arrow
        icon="chevron-back"
        label={texts.adminHome.previousWorkers}
        isShown={canGoBack}
        onPress={() => scrollBy(-1)}
      />
      <FlatList
        ref={list}
        horizontal
        data={entries}
        keyExtractor={(_entry, index) => keys[index]}
        renderItem={renderChip}
        extraData={selectedUserId}
        initialNumToRender={initialNumToRender}
        // The chips near the view only, so a tap on an arrow finds its page drawn: at two
        // hundred workers the list's default of ten pages each way drew most of them.
        windowSize={CHIP_PAGES_DRAWN}
        maxToRenderPerBatch={initialNumToRender}
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
        onLayout={(event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContentWidth(width)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          setOffset(event.nativeEvent.contentOffset.x)
        }
        scrollEventThrottle={32}
        testID="worker-chips-scroll"
      />
      <Arrow
        icon="chevron-forward"
        label={texts.adminHome.nextWorkers}
        isShown={canGoOn}
        onPress={() => scrollBy(1)}
      />
    </View>
  );
}

/** Its place is kept while it is hidden, so the row does not shift as the arrows come and go. */
function Arrow({
  icon,
  label,
  isShown,
  onPress,
}: {
  icon: 'chevron-back' | 'chevron-forward';
  label: string;
  isShown: boolean;
  onPress: () => void;
}) {
  if (!isShown) return <View style={styles.arrow} />;
  return (
    <TouchableOpacity
      style={styles.arrow}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Ionicons name={icon} size={20} color={palette.chipArrow} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  chips: { flex: 1 },
  chipsContent: { paddingVertical: 4 },
  arrow: { width: 28, height: 40, alignItems: 'center', justifyContent: 'center' },
});
