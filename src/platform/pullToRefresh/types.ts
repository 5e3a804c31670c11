import type { ComponentType, ReactElement } from 'react';

export type RefreshProps = { refreshing: boolean; onRefresh: () => void };

export type PullToRefreshService = {
  /** The list's own pull gesture where the platform draws one. */
  refreshControl(props: RefreshProps): ReactElement | undefined;
  /** A visible control at the list's top where there is no pull gesture. */
  RefreshButton: ComponentType<RefreshProps>;
};
