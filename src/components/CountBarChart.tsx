import { StyleSheet, Text, View } from 'react-native';

import { fonts } from '../config/fonts';
import { palette } from '../config/palette';

export type CountBar = { label: string; count: number };

type Props = {
  bars: readonly CountBar[];
  width: number;
  height: number;
  /** What a screen reader says for the whole chart: its bars are not read one by one. */
  summary: string;
  testID?: string;
};

const GAP = 8;
const COUNT_LINE = 20;
const LABEL_LINE = 15;
/** Room for a label of two lines: a long one wraps rather than run into its neighbour's. */
const LABEL_AREA = 2 * LABEL_LINE + 6;
const COUNT_SIZE = 14;
/** A count that is tiny beside the largest still shows a sliver, so it does not read as none. */
const SMALLEST_BAR = 2;
/** Roughly how wide a digit of the app font is, in ems. */
const DIGIT_WIDTH = 0.62;

/**
 * Bars of whole counts on the brand panel, each with its count above it and its label below.
 * The tallest bar takes the full height and the others follow in proportion; with no counts at
 * all every bar is empty and reads 0.
 */
export function CountBarChart({ bars, width, height, summary, testID }: Props) {
  const largest = Math.max(0, ...bars.map((bar) => bar.count));
  const plotHeight = Math.max(0, height - LABEL_AREA - COUNT_LINE);
  const slotWidth = Math.max(0, (width - GAP * (bars.length + 1)) / Math.max(1, bars.length));
  const heightOf = (count: number) =>
    count <= 0 || largest === 0 ? 0 : Math.max(SMALLEST_BAR, (plotHeight * count) / largest);
  // A long count is written smaller, so that all its digits stay over its own bar.
  const countSize = (count: number) =>
    Math.min(COUNT_SIZE, Math.floor(slotWidth / (String(count).length * DIGIT_WIDTH)));

  return (
    <View
      testID={testID}
      style={{ width, height }}
      accessible
      accessibilityRole="image"
      accessibilityLabel={summary}
    >
      {/* The summary says it all: what is drawn inside is not read again after it. */}
      <View style={styles.plot} aria-hidden>
        {bars.map((bar, index) => (
          <View
            key={index}
            style={[styles.slot, { width: slotWidth, height: plotHeight + COUNT_LINE }]}
          >
            <View style={[styles.track, { height: plotHeight }]} />
            <Text
              testID="chart-count"
              numberOfLines={1}
              style={[styles.count, { fontSize: countSize(bar.count) }]}
            >
              {String(bar.count)}
            </Text>
            <View testID="chart-bar" style={[styles.bar, { height: heightOf(bar.count) }]} />
          </View>
        ))}
        {/* The axis the bars stand on; its height is the full height of a bar. */}
        <View testID="chart-axis" style={[styles.axis, { height: plotHeight }]} />
      </View>
      <View style={styles.labels} aria-hidden>
        {bars.map((bar, index) => (
          <Text
            key={index}
            testID="chart-label"
            numberOfLines={2}
            style={[styles.label, { width: slotWidth }]}
          >
            {bar.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  plot: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-evenly',
  },
  slot: { justifyContent: 'flex-end' },
  count: {
    height: COUNT_LINE,
    lineHeight: COUNT_LINE,
    textAlign: 'center',
    color: palette.onBrand,
    fontFamily: fonts.bold,
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: palette.chartTrack,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  bar: {
    backgroundColor: palette.chartBar,
    borderTopLeftRadius: 4,
    borderTopRightRadius: 4,
  },
  axis: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    borderBottomWidth: 1,
    borderBottomColor: palette.chartBar,
  },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    marginTop: 6,
  },
  label: {
    lineHeight: LABEL_LINE,
    fontSize: 12,
    textAlign: 'center',
    color: palette.onBrand,
    fontFamily: fonts.regular,
  },
});
