import { useEffect, type Dispatch } from 'react';

import { BackendClient } from '../../../backend/BackendClient';
import { getCurrentPosition, requestPermission } from '../../../platform/positionFix';
import { ensureFreshBuilding } from '../../../services/scanning/buildingFreshness';
import { sendScan, type ScanOutcome, type ScanRequest } from '../../../services/scanning/sendScan';
import type { ScannerAction, ScannerPhase } from './scannerPhases';

/** How long a position may take before the note dialog says that it is being looked for. */
export const SLOW_FIX_MS = 3000;

/**
 * While the scanner waits for the list, the list loads again; once it has, the code is judged
 * (`onFresh`) against the building it holds. Leaving the phase (the dialog closed, the worker left
 * the scanner) calls the judgement off.
 */
export function useListWait(
  phase: ScannerPhase,
  dispatch: Dispatch<ScannerAction>,
  onFresh: (code: string) => void,
): void {
  const awaited = phase.kind === 'waitingForList' ? phase : undefined;
  useEffect(() => {
    if (!awaited) return;
    const { judgement, code } = awaited;
    let isCalledOff = false;
    void ensureFreshBuilding().then((isFresh) => {
      if (isCalledOff) return;
      dispatch({ type: 'listArrived', judgement });
      // The home that reloads tells of its own failure; the worker can press "Dalje" again.
      if (isFresh) onFresh(code);
    });
    return () => {
      isCalledOff = true;
    };
    // One judgement per waiting phase; its code does not change while it waits.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [awaited?.judgement]);
}

export interface SendContext {
  userId: () => ScanRequest['userId'];
  isConnected: () => boolean;
}

/**
 * While the scanner is sending, the position is taken and the scan goes out; the outcome ends the
 * phase and goes to `onOutcome`. Leaving the phase before the request is out (the cross, back)
 * calls the send off.
 */
export function useSend(
  phase: ScannerPhase,
  dispatch: Dispatch<ScannerAction>,
  context: SendContext,
  onOutcome: (outcome: ScanOutcome) => void,
): void {
  const sending = phase.kind === 'sending' ? phase : undefined;
  useEffect(() => {
    if (!sending) return;
    const { attempt, code, note } = sending;
    const calledOff = new AbortController();
    const slowFix = setTimeout(() => dispatch({ type: 'fixSlow', attempt }), SLOW_FIX_MS);
    sendScan(
      { userId: context.userId(), barcode: code, note },
      {
        requestPermission,
        getCurrentPosition,
        isConnected: context.isConnected,
        sendScanedBarcode: BackendClient.sendScanedBarcode,
      },
      {
        signal: calledOff.signal,
        onPosition: () => {
          clearTimeout(slowFix);
          dispatch({ type: 'requestOut', attempt });
        },
      },
    ).then(
      (outcome) => {
        if (outcome.kind === 'cancelled') return;
        const isNoteKept = outcome.kind === 'noFix' || outcome.kind === 'noPosition';
        dispatch({ type: 'sendEnded', attempt, isNoteKept });
        onOutcome(outcome);
      },
      // Anything else that goes wrong leaves the idle view, with code and note in hand.
      () => dispatch({ type: 'sendEnded', attempt, isNoteKept: false }),
    );
    return () => {
      clearTimeout(slowFix);
      calledOff.abort();
    };
    // One send per sending phase; what it sends does not change while it runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sending?.attempt]);
}
