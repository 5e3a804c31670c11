import type { AnswerEnvelope, BackendResult } from '../../backend/records';
import { sendScan, type ScanOutcome, type ScanServices } from './sendScan';

const request = { userId: 7, barcode: 'ZGR-1', note: 'Ulaz B\nzaključan' };

function services(overrides: Partial<ScanServices> = {}) {
  const steps: string[] = [];
  const all: ScanServices = {
    requestPermission: jest.fn(async () => {
      steps.push('permission');
      return true;
    }),
    getCurrentPosition: jest.fn(async () => {
      steps.push('fix');
      return { latitude: 43.85, longitude: 18.41 };
    }),
    isConnected: jest.fn(() => {
      steps.push('connection');
      return true;
    }),
    sendScanedBarcode: jest.fn(async () => {
      steps.push('request');
      return { status: 200, data: { status: true } } as BackendResult<AnswerEnvelope>;
    }),
  };
  // Each replaced service is still a mock, so the test can tell whether it ran.
  for (const [name, service] of Object.entries(overrides)) {
    Object.assign(all, { [name]: jest.fn(service as (...args: unknown[]) => unknown) });
  }
  return { all, steps };
}

const answered = (data: unknown) => async () =>
  ({ status: 200, data }) as BackendResult<AnswerEnvelope>;

describe('sending a scan', () => {
  it('asks, fixes, checks the connection, then sends the code, the note and the position', async () => {
    const { all, steps } = services();
    const onPosition = jest.fn(() => steps.push('position had'));
    const outcome = await sendScan(request, all, { onPosition });
    expect(outcome).toEqual({ kind: 'sent', notice: undefined });
    expect(steps).toEqual(['permission', 'fix', 'position had', 'connection', 'request']);
    expect(all.sendScanedBarcode).toHaveBeenCalledWith(
      7,
      43.85,
      18.41,
      'ZGR-1',
      'Ulaz B\nzaključan',
    );
  });

  it.each<[string, Partial<ScanServices>, ScanOutcome, boolean]>([
    [
      'a refused permission still tries the fix',
      { requestPermission: async () => Promise.reject(new Error('no')) },
      { kind: 'sent', notice: undefined },
      true,
    ],
    [
      'no fix',
      { getCurrentPosition: async () => Promise.reject(new Error('x')) },
      { kind: 'noFix' },
      false,
    ],
    [
      'a fix without numbers',
      { getCurrentPosition: async () => ({ latitude: '43', longitude: null }) },
      { kind: 'noPosition' },
      false,
    ],
    [
      'a fix that is not finite',
      { getCurrentPosition: async () => ({ latitude: NaN, longitude: 18 }) },
      { kind: 'noPosition' },
      false,
    ],
    ['offline after the fix', { isConnected: () => false }, { kind: 'offline' }, false],
    [
      'no answer',
      { sendScanedBarcode: async () => undefined },
      { kind: 'failed', text: 'Doslo je do greske prilikom slanja', hasAnswer: false },
      true,
    ],
    [
      'a refusal with its message',
      { sendScanedBarcode: answered({ status: false, message: 'Zgrada nije vaša' }) },
      { kind: 'failed', text: 'Zgrada nije vaša', hasAnswer: true },
      true,
    ],
    [
      'a notice with the answer',
      { sendScanedBarcode: answered({ status: true, msg: 'Zgrada je završena' }) },
      { kind: 'sent', notice: 'Zgrada je završena' },
      true,
    ],
    // The scan counts a body without `status` as applied, also one that is not an object.
    ...[true, 'OK', 1, [], {}].map(
      (data): [string, Partial<ScanServices>, ScanOutcome, boolean] => [
        `an answer whose body is ${JSON.stringify(data)}`,
        { sendScanedBarcode: answered(data) },
        { kind: 'sent', notice: undefined },
        true,
      ],
    ),
    [
      'an answer with no body',
      { sendScanedBarcode: answered(undefined) },
      { kind: 'failed', text: 'Doslo je do greske prilikom slanja', hasAnswer: false },
      true,
    ],
    [
      'an answer whose body is null',
      { sendScanedBarcode: answered(null) },
      { kind: 'failed', text: 'Doslo je do greske prilikom slanja', hasAnswer: false },
      true,
    ],
    [
      'a notice that is not a text',
      { sendScanedBarcode: answered({ status: true, msg: 42 }) },
      { kind: 'sent', notice: undefined },
      true,
    ],
  ])('%s', async (_name, overrides, expected, isSent) => {
    const { all } = services(overrides);
    expect(await sendScan(request, all)).toEqual(expected);
    expect(all.sendScanedBarcode).toHaveBeenCalledTimes(isSent ? 1 : 0);
  });

  it('called off while the position is taken it sends nothing; once the request is out, it goes on', async () => {
    const early = new AbortController();
    const { all: calledOff } = services({
      getCurrentPosition: async () => {
        early.abort();
        return { latitude: 43.85, longitude: 18.41 };
      },
    });
    expect(await sendScan(request, calledOff, { signal: early.signal })).toEqual({
      kind: 'cancelled',
    });
    expect(calledOff.sendScanedBarcode).not.toHaveBeenCalled();

    const late = new AbortController();
    const { all: goingOn } = services({
      sendScanedBarcode: async () => {
        late.abort();
        return { status: 200, data: { status: true } } as BackendResult<AnswerEnvelope>;
      },
    });
    expect(await sendScan(request, goingOn, { signal: late.signal })).toEqual({
      kind: 'sent',
      notice: undefined,
    });
  });
});
