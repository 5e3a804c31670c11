import { RefreshButton } from './RefreshButton';
import type { PullToRefreshService } from './types';

export const pullToRefresh = {
  refreshControl: () => undefined,
  RefreshButton,
} satisfies PullToRefreshService;

export const { refreshControl } = pullToRefresh;
export { RefreshButton };
