import { useEffect, useState, useSyncExternalStore } from 'react';

import { recentEntries, subscribeToLog, type LogEntry } from '../../lib/logger';
import type { TrackingStatus } from '../../platform/positionService/types';
import { watchTrackingStatus } from '../../services/tracking/trackingStatus';

/** The position service's status while the screen is open; undefined until first read. */
export function useTrackingStatus(): TrackingStatus | undefined {
  const [status, setStatus] = useState<TrackingStatus>();
  useEffect(() => watchTrackingStatus(setStatus), []);
  return status;
}

const subscribe = (onChange: () => void) => subscribeToLog(() => onChange());

/** The log's kept entries, oldest first, following every new entry. */
export function useRecentLog(): readonly LogEntry[] {
  return useSyncExternalStore(subscribe, recentEntries);
}
