import { recordFailure } from '../../lib/logger';
import { positionService } from '../../platform/positionService';
import type { TrackingStatus } from '../../platform/positionService/types';
import { currentStartProblem, subscribeToStartProblem, type StartProblem } from './startProblem';

/** The service's status, with what kept the tracking of the signed-in worker from starting. */
export type TrackingView = TrackingStatus & { startProblem?: StartProblem };

/**
 * Calls `listener` with the position service's status at once and after every change it reports,
 * until the returned function is called. Reads never overlap: changes that come during a read
 * make one more read after it, so the last status heard is the newest.
 */
export function watchTrackingStatus(listener: (status: TrackingView) => void): () => void {
  let isWatching = true;
  let isReading = false;
  let isReadDue = false;

  async function read(): Promise<void> {
    if (isReading) {
      isReadDue = true;
      return;
    }
    isReading = true;
    try {
      do {
        isReadDue = false;
        // Unreadable: the view keeps what it showed; the next change reads again.
        const status = await positionService
          .readStatus()
          .catch(recordFailure('tracking', 'status unreadable'));
        const startProblem = currentStartProblem();
        if (status && isWatching) listener(startProblem ? { ...status, startProblem } : status);
      } while (isReadDue && isWatching);
    } finally {
      isReading = false;
    }
  }

  const unsubscribe = positionService.subscribeToStatus(() => void read());
  const unsubscribeFromStart = subscribeToStartProblem(() => void read());
  void read();
  return () => {
    isWatching = false;
    unsubscribe();
    unsubscribeFromStart();
  };
}
