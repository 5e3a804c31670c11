import { logger, recordFailure } from '../../lib/logger';

import { answerBody, failureText, hasScanFailed, SCAN_FAILURE_TEXT } from '../../backend/judging';
import type { AnswerEnvelope, BackendResult, UserRecord } from '../../backend/records';
import { texts } from '../../config/texts';
import { cutText } from '../../lib/cutText';
import { isFiniteNumber } from '../../lib/typeGuards';

export const LOCATION_RATIONALE = {
  title: texts.scanner.locationRationaleTitle,
  message: texts.scanner.locationRationaleText,
};

/** What the send needs from the phone and the back office; the screen hands in the real ones. */
export type ScanServices = {
  requestPermission: (rationale: typeof LOCATION_RATIONALE) => Promise<boolean>;
  getCurrentPosition: () => Promise<{ latitude?: unknown; longitude?: unknown }>;
  isConnected: () => boolean;
  sendScanedBarcode: (
    userId: UserRecord['id'] | undefined,
    latitude: number,
    longitude: number,
    barcode: string,
    note: string,
  ) => Promise<BackendResult<AnswerEnvelope>>;
};

export type ScanRequest = { userId: UserRecord['id'] | undefined; barcode: string; note: string };

/** How one send ended, for the screen to show. */
export type ScanOutcome =
  /** No position could be had: the worker is asked to check the location permission. */
  | { kind: 'noFix' }
  /** A position without usable coordinates: nothing is sent and nothing is said. */
  | { kind: 'noPosition' }
  | { kind: 'offline' }
  /** Called off before the request went out: nothing was sent. */
  | { kind: 'cancelled' }
  /** The back office refused, failed or did not answer in time. */
  | { kind: 'failed'; text: string; hasAnswer: boolean }
  /** Applied; `notice` is the back office's message, when it sent one. */
  | { kind: 'sent'; notice: string | undefined };

export type ScanProgress = {
  /** Runs once a position is had and the request goes out. */
  onPosition?: () => void;
  /** Calls the send off until the request is out; after that the request cannot be recalled. */
  signal?: AbortSignal;
};

/**
 * Sends a scanned building with the note and the phone's position: the permission, a fix, the
 * connection, the request and its judging.
 */
export async function sendScan(
  { userId, barcode, note }: ScanRequest,
  services: ScanServices,
  { onPosition = () => undefined, signal }: ScanProgress = {},
): Promise<ScanOutcome> {
  // The answer is not examined: the fix itself tells whether a position can be had.
  await services
    .requestPermission(LOCATION_RATIONALE)
    .catch(recordFailure('scan', 'location permission request failed'));
  let position: { latitude?: unknown; longitude?: unknown };
  try {
    position = await services.getCurrentPosition();
  } catch (failure) {
    // Handled: the worker is told that no position could be had.
    logger.warn('scan', 'no position fix', failure);
    return { kind: 'noFix' };
  }
  const { latitude, longitude } = position;
  if (signal?.aborted) return { kind: 'cancelled' };
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return { kind: 'noPosition' };
  onPosition();
  if (!services.isConnected()) return { kind: 'offline' };
  const result = await services.sendScanedBarcode(userId, latitude, longitude, barcode, note);
  // Whatever screen is shown when the answer comes, the outcome is on record: the worker may have
  // left the scanner, and the office reading his log must see what became of each scan.
  if (hasScanFailed(result)) {
    const hasAnswer = result?.data !== undefined && result.data !== null;
    const text = failureText(result, SCAN_FAILURE_TEXT);
    if (hasAnswer) logger.warn('scan', `scan refused: ${text}`);
    else logger.warn('scan', 'scan not answered');
    return { kind: 'failed', text, hasAnswer };
  }
  const notice = answerBody(result)?.msg;
  logger.info('scan', 'scan applied');
  return {
    kind: 'sent',
    notice: typeof notice === 'string' && notice !== '' ? cutText(notice) : undefined,
  };
}
