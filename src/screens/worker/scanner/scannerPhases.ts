import { typedCode } from '../../../backend/buildingRule';

/**
 * What the scanner shows, one phase at a time: the camera, the code dialog and the note dialog
 * never stand open together, and each phase holds what it shows and nothing else. An action that
 * does not belong to the phase at hand changes nothing, so a late callback cannot reopen a dialog
 * the worker has closed, nor edit a code that is being judged.
 */
export type ScannerPhase =
  /** Nothing open. A code and a note kept from a send that found no connection stay in hand. */
  | { kind: 'idle'; code: string; note: string }
  /** The camera looks for a code; the note written before is kept. */
  | { kind: 'camera'; note: string }
  /**
   * The code dialog. `isTyped` (the scanner's former `change` flag) means that the code
   * was typed or edited by hand since it was last confirmed, so "Dalje" asks to confirm it first.
   */
  | { kind: 'code'; code: string; isTyped: boolean; note: string }
  /** "Dalje" took the code, which is judged once the list has loaded again; nothing is edited. */
  | { kind: 'waitingForList'; judgement: number; code: string; note: string }
  /** The note dialog, for the code that was judged. */
  | { kind: 'note'; code: string; note: string }
  /**
   * "Pošaljite" was pressed: the position is taken, then the request goes out (`isRequestOut`).
   * The note dialog stays, working, with what is sent; `isFixSlow` once the position is late.
   */
  | {
      kind: 'sending';
      attempt: number;
      code: string;
      note: string;
      isRequestOut: boolean;
      isFixSlow: boolean;
    };

export type ScannerAction =
  | { type: 'cameraOpened' }
  | { type: 'cameraClosed' }
  /** The camera read a code; only the first report after it opened counts. */
  | { type: 'codeRead'; code: string }
  | { type: 'codeEntryOpened' }
  | { type: 'codeEdited'; code: string }
  /** "Da" to the typed code. */
  | { type: 'codeConfirmed'; code: string }
  | { type: 'listAwaited'; judgement: number }
  | { type: 'listArrived'; judgement: number }
  /** The building rule let `code` through. */
  | { type: 'noteOpened'; code: string }
  | { type: 'noteEdited'; note: string }
  | { type: 'sendStarted'; attempt: number }
  | { type: 'fixSlow'; attempt: number }
  /** The position was had and the request is on its way: it cannot be called back. */
  | { type: 'requestOut'; attempt: number }
  /** The send is over: the note dialog again (no position), or the idle view holding both. */
  | { type: 'sendEnded'; attempt: number; isNoteKept: boolean }
  /** "Ok" to a refused send: the code goes, the note stays. */
  | { type: 'heldCleared' }
  /** The cross of the open dialog. */
  | { type: 'closed' }
  /** Back, where it stays on the scanner (`isLeftOnBack` tells where it does not). */
  | { type: 'backPressed' };

export const IDLE: ScannerPhase = { kind: 'idle', code: '', note: '' };

export function scannerReducer(phase: ScannerPhase, action: ScannerAction): ScannerPhase {
  switch (action.type) {
    case 'cameraOpened':
      return phase.kind === 'idle' ? { kind: 'camera', note: phase.note } : phase;
    case 'cameraClosed':
      return phase.kind === 'camera' ? { ...IDLE, note: phase.note } : phase;
    case 'codeRead':
      return phase.kind === 'camera'
        ? { kind: 'code', code: action.code, isTyped: false, note: phase.note }
        : phase;
    case 'codeEntryOpened':
      if (phase.kind === 'idle') return { ...phase, kind: 'code', isTyped: false };
      if (phase.kind === 'camera')
        return { kind: 'code', code: '', isTyped: false, note: phase.note };
      return phase;
    case 'codeEdited':
      return phase.kind === 'code' ? { ...phase, code: action.code, isTyped: true } : phase;
    case 'codeConfirmed':
      // What was confirmed is the typed code without its blanks, and that is what goes on.
      return phase.kind === 'code' && typedCode(phase.code) === action.code
        ? { ...phase, code: action.code, isTyped: false }
        : phase;
    case 'listAwaited':
      return phase.kind === 'code'
        ? {
            kind: 'waitingForList',
            judgement: action.judgement,
            code: phase.code,
            note: phase.note,
          }
        : phase;
    case 'listArrived':
      return phase.kind === 'waitingForList' && phase.judgement === action.judgement
        ? { kind: 'code', code: phase.code, isTyped: false, note: phase.note }
        : phase;
    case 'noteOpened':
      return phase.kind === 'code' && phase.code === action.code
        ? { kind: 'note', code: phase.code, note: phase.note }
        : phase;
    case 'noteEdited':
      return phase.kind === 'note' ? { ...phase, note: action.note } : phase;
    case 'sendStarted':
      return phase.kind === 'note'
        ? {
            ...phase,
            kind: 'sending',
            attempt: action.attempt,
            isRequestOut: false,
            isFixSlow: false,
          }
        : phase;
    case 'fixSlow':
      return isSendingNow(phase, action.attempt) && !phase.isRequestOut
        ? { ...phase, isFixSlow: true }
        : phase;
    case 'requestOut':
      return isSendingNow(phase, action.attempt)
        ? { ...phase, isRequestOut: true, isFixSlow: false }
        : phase;
    case 'sendEnded':
      if (!isSendingNow(phase, action.attempt)) return phase;
      return { kind: action.isNoteKept ? 'note' : 'idle', code: phase.code, note: phase.note };
    case 'heldCleared':
      // The refused code goes; the note written for it stays for the corrected code.
      return phase.kind === 'idle' ? { ...IDLE, note: phase.note } : phase;
    case 'closed':
      if (phase.kind === 'code' || phase.kind === 'waitingForList') {
        return { ...IDLE, note: phase.note };
      }
      // Before the request is out, closing the dialog calls the send off.
      return phase.kind === 'note' || isCallableOff(phase) ? IDLE : phase;
    case 'backPressed':
      switch (phase.kind) {
        case 'camera':
        case 'code':
        case 'waitingForList':
          return { ...IDLE, note: phase.note };
        case 'note':
        case 'sending':
          // One step back: the code dialog again, with the code; the note (and a send whose
          // request is not out yet) is dropped.
          return phase.kind === 'note' || isCallableOff(phase)
            ? { kind: 'code', code: phase.code, isTyped: false, note: '' }
            : phase;
        case 'idle':
          return phase;
      }
  }
}

type Sending = Extract<ScannerPhase, { kind: 'sending' }>;

const isSendingNow = (phase: ScannerPhase, attempt: number): phase is Sending =>
  phase.kind === 'sending' && phase.attempt === attempt;

const isCallableOff = (phase: ScannerPhase) => phase.kind === 'sending' && !phase.isRequestOut;

/**
 * Back leaves the scanner from here (opened from the menu bar, it always does): from the idle
 * view, and while a request is out, whose answer is told wherever the worker is then.
 */
export const isLeftOnBack = (phase: ScannerPhase): boolean =>
  phase.kind === 'idle' || (phase.kind === 'sending' && phase.isRequestOut);
