import { describeReducer } from '../../../test/reducerCases';
import { initialLanguageState, languageReducer, switchLanguage, switchRtl } from './language';

it('starts in English, left to right', () => {
  expect(initialLanguageState).toEqual({ lang: 'English', rtl: false });
});

describeReducer('language slice', languageReducer, initialLanguageState, [
  {
    name: 'switch language takes both fields',
    action: { type: 'SWITCH_LANGUAGE', lang: 'Arabic', rtl: true },
    expected: { lang: 'Arabic', rtl: true },
  },
  {
    name: 'a field the choice lacks goes missing',
    action: { type: 'SWITCH_LANGUAGE', lang: 'Arabic' },
    expected: { lang: 'Arabic', rtl: undefined },
  },
  {
    name: 'switch rtl keeps the language',
    state: { lang: 'Arabic', rtl: false },
    action: { type: 'SWITCH_RTL', rtl: true },
    expected: { lang: 'Arabic', rtl: true },
  },
]);

it('both creators dispatch themselves', () => {
  const dispatch = jest.fn();
  switchLanguage(dispatch, { lang: 'Arabic', rtl: true });
  switchRtl(dispatch, false);
  expect(dispatch.mock.calls).toEqual([
    [{ type: 'SWITCH_LANGUAGE', lang: 'Arabic', rtl: true }],
    [{ type: 'SWITCH_RTL', rtl: false }],
  ]);
});
