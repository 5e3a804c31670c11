import { createElement } from 'react';
import { RefreshControl } from 'react-native';

import { palette } from '../../config/palette';
import type { PullToRefreshService, RefreshProps } from './types';

export const pullToRefresh = {
  refreshControl: ({ refreshing, onRefresh }) =>
    createElement(RefreshControl, {
      refreshing,
      onRefresh,
      tintColor: palette.onBrand,
      colors: [palette.brand],
    }),
  // The pull gesture is the phone's way; no extra control is drawn.
  RefreshButton: (_props: RefreshProps) => null,
} satisfies PullToRefreshService;

export const { refreshControl, RefreshButton } = pullToRefresh;
