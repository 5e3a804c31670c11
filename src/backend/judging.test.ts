import { readTask } from './answerShapes';
import {
  failureText,
  hasAnswerFailed,
  judgeLoginAnswer,
  judgeSettingsAnswer,
  LOAD_FAILURE_TEXT,
  listField,
  SCAN_FAILURE_TEXT,
} from './judging';
import type { BackendResult } from './records';

const answer = (data: unknown): BackendResult => ({ status: 200, data: data as never });

describe('a load or scan answer', () => {
  it.each<[string, BackendResult, boolean]>([
    ['nothing came back', undefined, true],
    ['no body', answer(undefined), true],
    ['a null body', answer(null), true],
    ['a body that is not a record', answer('ok'), true],
    ['status false', answer({ status: false }), true],
    ['status missing', answer({}), false],
    ['status true', answer({ status: true }), false],
    ['status 0', answer({ status: 0 }), false],
    ['status null', answer({ status: null }), false],
    ['status "false" as text', answer({ status: 'false' }), false],
  ])('%s → failed %p', (_name, result, failed) => {
    expect(hasAnswerFailed(result)).toBe(failed);
  });

  it.each<[string, BackendResult, string]>([
    ['message before msg', answer({ status: false, msg: 'm', message: 'M' }), 'M'],
    ['msg alone', answer({ status: false, msg: 'm' }), 'm'],
    ['empty message falls to msg', answer({ status: false, msg: 'm', message: '' }), 'm'],
    ['neither', answer({ status: false }), SCAN_FAILURE_TEXT],
    ['texts that are not text', answer({ status: false, msg: 12, message: {} }), SCAN_FAILURE_TEXT],
    ['nothing came back', undefined, SCAN_FAILURE_TEXT],
  ])('failure text: %s', (_name, result, text) => {
    expect(failureText(result, SCAN_FAILURE_TEXT)).toBe(text);
  });

  it('has the two default texts', () => {
    expect([LOAD_FAILURE_TEXT, SCAN_FAILURE_TEXT]).toEqual([
      'Doslo je do greske prilikom ucitavanja',
      'Doslo je do greske prilikom slanja',
    ]);
  });

  it.each([
    ['a non-empty list', { zaduzenja: [{ barkod: 'A' }] }, [{ barkod: 'A' }]],
    ['an empty list', { zaduzenja: [] }, []],
    ['a missing field', {}, []],
    ['a record instead of a list', { zaduzenja: { barkod: 'A' } }, []],
    ['no body', undefined, []],
    [
      'entries that are not records',
      { zaduzenja: [null, 3, 'A', [], { barkod: 'B' }] },
      [{ barkod: 'B' }],
    ],
  ])('list field from %s', (_name, body, expected) => {
    expect(listField(body, 'zaduzenja', readTask)).toEqual(expected);
  });
});

describe('the login answer', () => {
  const user = { id: 3, group: 'Urednik' };
  it.each<[string, BackendResult, ReturnType<typeof judgeLoginAnswer>]>([
    ['nothing came back', undefined, { kind: 'requestFailed' }],
    ['no body', answer(undefined), { kind: 'requestFailed' }],
    ['status false', answer({ status: false, user }), { kind: 'rejected' }],
    ['status true', answer({ status: true, user }), { kind: 'accepted', user }],
    ['status missing', answer({ user }), { kind: 'accepted', user }],
    ['accepted without a user', answer({ status: true }), { kind: 'accepted', user: undefined }],
    [
      'a user that is a text',
      answer({ status: true, user: 'radnik1' }),
      { kind: 'accepted', user: undefined },
    ],
    [
      'a user with a group of the wrong type',
      answer({ status: true, user: { id: 3, group: ['Administrator'] } }),
      { kind: 'accepted', user: { id: 3 } },
    ],
  ])('%s', (_name, result, verdict) => {
    expect(judgeLoginAnswer(result)).toEqual(verdict);
  });
});

describe('the settings answer', () => {
  const settings = { apk: 'https://example.com/app.apk' };
  it.each<[string, unknown, ReturnType<typeof judgeSettingsAnswer>]>([
    ['status missing is unusable', { appVersionInt: 9, settings }, undefined],
    ['status false is unusable', { status: false, appVersionInt: 9 }, undefined],
    ['status 0 is unusable', { status: 0, appVersionInt: 9 }, undefined],
    ['status empty text is unusable', { status: '', appVersionInt: 9 }, undefined],
    [
      'the same version',
      { status: true, appVersionInt: 5, settings },
      { settings, isOutdated: false },
    ],
    [
      'an older version',
      { status: 1, appVersionInt: 4, settings },
      { settings, isOutdated: false },
    ],
    [
      'a newer version as text',
      { status: 'ok', appVersionInt: '6', settings },
      { settings, isOutdated: true },
    ],
    [
      'a version that is not a number',
      { status: true, appVersionInt: 'x' },
      { settings: undefined, isOutdated: false },
    ],
  ])('%s', (_name, body, verdict) => {
    expect(judgeSettingsAnswer(answer(body))).toEqual(verdict);
  });

  it('ignores a failed request', () => {
    expect(judgeSettingsAnswer(undefined)).toBeUndefined();
  });
});
