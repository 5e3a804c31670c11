import { createElement } from 'react';
import { ScrollView } from 'react-native';

import type { ScrollAreaProps, ScrollAreaService } from './types';

function NativeScrollArea(props: ScrollAreaProps) {
  return createElement(ScrollView, props);
}

export const scrollArea = { ScrollArea: NativeScrollArea } satisfies ScrollAreaService;

export const { ScrollArea } = scrollArea;

export type { ScrollAreaProps } from './types';
