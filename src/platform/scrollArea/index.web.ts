import { createElement } from 'react';
import { Keyboard, StyleSheet, View, type ViewProps } from 'react-native';

import type { ScrollAreaProps, ScrollAreaService } from './types';

/**
 * In the page an area scrolls as an overflowing view: react-native-web's ScrollView adds touch
 * responders and scroll methods that nothing here uses, and its code would be part of the
 * login's first scripts. As that ScrollView does, scrolling with "on-drag" takes the focus from
 * a field; taps need nothing, as a page has no keyboard of the phone to keep open.
 */
function OverflowScrollArea({
  style,
  contentContainerStyle,
  keyboardDismissMode,
  testID,
  children,
}: ScrollAreaProps) {
  return createElement(
    View,
    {
      style: [styles.area, style],
      testID,
      // react-native-web's View passes a scroll handler on to the element.
      onScroll: keyboardDismissMode === 'on-drag' ? () => Keyboard.dismiss() : undefined,
    } as ViewProps,
    createElement(View, { style: contentContainerStyle }, children),
  );
}

const styles = StyleSheet.create({
  area: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    // The scroll keeps a compositing layer of its own, as react-native-web's ScrollView's does.
    transform: 'translateZ(0)',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as object,
});

export const scrollArea = { ScrollArea: OverflowScrollArea } satisfies ScrollAreaService;

export const { ScrollArea } = scrollArea;

export type { ScrollAreaProps } from './types';
