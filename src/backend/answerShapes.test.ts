import { readEntries, readNotification, readTask, readUser, readWorker } from './answerShapes';

describe('reading the back office entries', () => {
  it.each([null, undefined, 0, 'ZGR-1', true, [], [{ barkod: 'A' }]])(
    'an entry that is not a record (%j) is skipped',
    (entry) => {
      expect(readTask(entry)).toBeUndefined();
      expect(readWorker(entry)).toBeUndefined();
      expect(readNotification(entry)).toBeUndefined();
      expect(readUser(entry)).toBeUndefined();
    },
  );

  it('a task keeps its fields of the right type and loses the others', () => {
    const task = readTask({
      status: 'U procesu',
      barkod: { code: 'A' },
      broj_zgrade: 12,
      datum: null,
      napomena: ['x'],
      lat: '43.85',
      lon: Infinity,
      datum_ulaz: null,
      datum_izlaz: 5,
      extra: { kept: true },
    });
    expect(task).toEqual({
      status: 'U procesu',
      broj_zgrade: 12,
      lat: '43.85',
      datum_ulaz: null,
      extra: { kept: true },
    });
  });

  it('mends a copy and leaves the answer it read as it came', () => {
    const answer = Object.freeze({ status: 7, barkod: 'A', lat: '43.85' });
    expect(readTask(answer)).toEqual({ barkod: 'A', lat: '43.85' });
    expect(answer).toEqual({ status: 7, barkod: 'A', lat: '43.85' });
    const worker = Object.freeze({ user_id: [], zgrade: Object.freeze([answer]) });
    expect(readWorker(worker)).toEqual({ zgrade: [{ barkod: 'A', lat: '43.85' }] });
    expect(worker.user_id).toEqual([]);
  });

  it('a worker keeps only the readable tasks, and a missing or wrong list is none', () => {
    expect(
      readWorker({
        user_id: 4,
        first_name: 7,
        last_name: null,
        zgrade: [null, { barkod: 'A' }, 'B'],
      }),
    ).toEqual({ user_id: 4, last_name: null, zgrade: [{ barkod: 'A' }] });
    expect(readWorker({ user_id: { id: 4 }, zgrade: 'none' })).toEqual({ zgrade: [] });
    expect(readWorker({ user_id: 5 })).toEqual({ user_id: 5 });
  });

  it('reads a list in order and anything else as empty', () => {
    expect(readEntries([{ poruka: 'a' }, null, { poruka: 2 }], readNotification)).toEqual([
      { poruka: 'a' },
      {},
    ]);
    expect(readEntries({ 0: { poruka: 'a' } }, readNotification)).toEqual([]);
  });
});
