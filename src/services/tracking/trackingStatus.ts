import { recordFailure } from '../../lib/logger';
import { positionService } from '../../platform/positionService';
import type { TrackingStatus } from '../../platform/positionService/types';

/**
 * Calls `listener` with the position service's status at once and after every change it reports,
 * until the returned function is called. Reads never overlap: changes that come during a read
 * make one more read after it, so the last status heard is the newest.
 */
export function watchTrackingStatus(listener: (status: TrackingStatus) => void): () => void {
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
        if (status && isWatching) listener(status);
      } while (isReadDue && isWatching);
    } finally {
      isReading = false;
    }
  }

  const unsubscribe = positionService.subscribeToStatus(() => void read());
  void read();
  return () => {
    isWatching = false;
    unsubscribe();
  };
}
