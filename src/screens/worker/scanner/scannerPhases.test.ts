import {
  IDLE,
  isLeftOnBack,
  scannerReducer,
  type ScannerAction,
  type ScannerPhase,
} from './scannerPhases';

const phases = {
  idle: { kind: 'idle', code: 'ZGR-1', note: 'n' },
  camera: { kind: 'camera', note: 'n' },
  code: { kind: 'code', code: 'ZGR-1', isTyped: true, note: 'n' },
  waitingForList: { kind: 'waitingForList', judgement: 3, code: 'ZGR-1', note: 'n' },
  note: { kind: 'note', code: 'ZGR-1', note: 'n' },
  sending: {
    kind: 'sending',
    attempt: 5,
    code: 'ZGR-1',
    note: 'n',
    isRequestOut: false,
    isFixSlow: false,
  },
  requestOut: {
    kind: 'sending',
    attempt: 5,
    code: 'ZGR-1',
    note: 'n',
    isRequestOut: true,
    isFixSlow: false,
  },
} satisfies Record<string, ScannerPhase>;

const actions = {
  cameraOpened: { type: 'cameraOpened' },
  cameraClosed: { type: 'cameraClosed' },
  codeRead: { type: 'codeRead', code: 'ZGR-9' },
  codeEntryOpened: { type: 'codeEntryOpened' },
  codeEdited: { type: 'codeEdited', code: 'ZGR-12' },
  codeConfirmed: { type: 'codeConfirmed', code: 'ZGR-1' },
  listAwaited: { type: 'listAwaited', judgement: 4 },
  listArrived: { type: 'listArrived', judgement: 3 },
  noteOpened: { type: 'noteOpened', code: 'ZGR-1' },
  noteEdited: { type: 'noteEdited', note: 'nova' },
  sendStarted: { type: 'sendStarted', attempt: 5 },
  fixSlow: { type: 'fixSlow', attempt: 5 },
  requestOut: { type: 'requestOut', attempt: 5 },
  sendEnded: { type: 'sendEnded', attempt: 5, isNoteKept: false },
  heldCleared: { type: 'heldCleared' },
  closed: { type: 'closed' },
  backPressed: { type: 'backPressed' },
} satisfies { [Type in ScannerAction['type']]: Extract<ScannerAction, { type: Type }> };

type PhaseName = keyof typeof phases;
type ActionName = keyof typeof actions;

/** Every move the scanner makes; any other pair of phase and action changes nothing. */
const moves: [PhaseName, ActionName, ScannerPhase][] = [
  ['idle', 'cameraOpened', { kind: 'camera', note: 'n' }],
  ['idle', 'codeEntryOpened', { kind: 'code', code: 'ZGR-1', isTyped: false, note: 'n' }],
  // A refused code goes; the note written for it stays for the corrected one.
  ['idle', 'heldCleared', { kind: 'idle', code: '', note: 'n' }],
  ['camera', 'cameraClosed', { kind: 'idle', code: '', note: 'n' }],
  ['camera', 'codeRead', { kind: 'code', code: 'ZGR-9', isTyped: false, note: 'n' }],
  ['camera', 'codeEntryOpened', { kind: 'code', code: '', isTyped: false, note: 'n' }],
  ['camera', 'backPressed', { kind: 'idle', code: '', note: 'n' }],
  ['code', 'codeEdited', { kind: 'code', code: 'ZGR-12', isTyped: true, note: 'n' }],
  ['code', 'codeConfirmed', { kind: 'code', code: 'ZGR-1', isTyped: false, note: 'n' }],
  ['code', 'listAwaited', { kind: 'waitingForList', judgement: 4, code: 'ZGR-1', note: 'n' }],
  ['code', 'noteOpened', { kind: 'note', code: 'ZGR-1', note: 'n' }],
  ['code', 'closed', { kind: 'idle', code: '', note: 'n' }],
  ['code', 'backPressed', { kind: 'idle', code: '', note: 'n' }],
  ['waitingForList', 'listArrived', { kind: 'code', code: 'ZGR-1', isTyped: false, note: 'n' }],
  ['waitingForList', 'closed', { kind: 'idle', code: '', note: 'n' }],
  ['waitingForList', 'backPressed', { kind: 'idle', code: '', note: 'n' }],
  ['note', 'noteEdited', { kind: 'note', code: 'ZGR-1', note: 'nova' }],
  ['note', 'sendStarted', { ...phases.sending }],
  ['note', 'closed', IDLE],
  ['note', 'backPressed', { kind: 'code', code: 'ZGR-1', isTyped: false, note: '' }],
  ['sending', 'fixSlow', { ...phases.sending, isFixSlow: true }],
  ['sending', 'requestOut', { ...phases.requestOut }],
  ['sending', 'sendEnded', { kind: 'idle', code: 'ZGR-1', note: 'n' }],
  ['sending', 'closed', IDLE],
  ['sending', 'backPressed', { kind: 'code', code: 'ZGR-1', isTyped: false, note: '' }],
  ['requestOut', 'requestOut', { ...phases.requestOut }],
  ['requestOut', 'sendEnded', { kind: 'idle', code: 'ZGR-1', note: 'n' }],
];

describe('the scanner phases', () => {
  it.each(moves)('%s, then %s', (from, action, to) => {
    const phase = Object.freeze({ ...phases[from] });
    expect(scannerReducer(phase, actions[action])).toEqual(to);
  });

  const pairs = (Object.keys(phases) as PhaseName[]).flatMap((from) =>
    (Object.keys(actions) as ActionName[]).map((action) => [from, action] as const),
  );
  const still = pairs.filter(
    ([from, action]) => !moves.some(([f, a]) => f === from && a === action),
  );

  it.each(still)('%s ignores %s', (from, action) => {
    expect(scannerReducer(phases[from], actions[action])).toBe(phases[from]);
  });

  it.each([
    [
      'a read code for another judgement',
      phases.waitingForList,
      { ...actions.listArrived, judgement: 2 },
    ],
    [
      'a note for a code other than the one in the dialog',
      phases.code,
      { ...actions.noteOpened, code: 'ZGR-2' },
    ],
    ['a confirmation of another code', phases.code, { ...actions.codeConfirmed, code: 'ZGR-2' }],
    ['the end of another send', phases.sending, { ...actions.sendEnded, attempt: 4 }],
  ] as [string, ScannerPhase, ScannerAction][])('ignores %s', (_name, phase, action) => {
    expect(scannerReducer(phase, action)).toBe(phase);
  });

  it('a confirmed typed code is the code without the blanks around it', () => {
    const typed = Object.freeze({ ...phases.code, code: ' \tZGR-1  ' });
    expect(scannerReducer(typed, actions.codeConfirmed)).toEqual({
      kind: 'code',
      code: 'ZGR-1',
      isTyped: false,
      note: 'n',
    });
  });

  it('a send without a position keeps the note dialog', () => {
    expect(scannerReducer(phases.sending, { ...actions.sendEnded, isNoteKept: true })).toEqual(
      phases.note,
    );
  });

  it('leaves the scanner on back from the idle view and while a request is out', () => {
    const leaving = (Object.keys(phases) as PhaseName[]).filter((name) =>
      isLeftOnBack(phases[name]),
    );
    expect(leaving).toEqual(['idle', 'requestOut']);
  });
});
