import { until } from '../../../test/until';
import { openPeriod, type OpenPeriod } from '../../lib/period';

// Shared by every fresh load, as the phone's storage outlives a run of the app.
const mockSaved = new Map<string, string>();
jest.mock('@react-native-async-storage/async-storage', () =>
  jest
    .requireActual<typeof import('../../../test/memoryStorage')>('../../../test/memoryStorage')
    .asyncStorageModuleOver(mockSaved),
);

type Question = typeof import('./backgroundUseQuestion');

/** A fresh run of the app: its modules start anew, the phone's storage stays. */
function startApp(): Question {
  jest.resetModules();
  return require('./backgroundUseQuestion');
}

/** The worker's sign-in: it outlives a restart of the app, and ends with his sign-out. */
let signIn: OpenPeriod;

function signOut(question: Question): void {
  signIn.end();
  question.forgetBackgroundUseAnswer();
  signIn = openPeriod();
}

/** The worker closes the app a moment later: what it was writing is written. */
const closeApp = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The tracking start asks; when the disclosure is shown, the worker gives `answer`. */
async function ask(question: Question, userId: number, answer = false) {
  let isShown = false;
  const stopListening = question.subscribeToBackgroundUseQuestion(() => {
    if (!question.isBackgroundUseAsked()) return;
    isShown = true;
    question.answerBackgroundUse(answer);
  });
  const isAccepted = await question.askForBackgroundUse(userId, signIn);
  stopListening();
  return { isShown, isAccepted };
}

const NOT_SHOWN = { isShown: false, isAccepted: false };

beforeEach(() => {
  mockSaved.clear();
  signIn = openPeriod();
});

it.each([
  ['"Nastavi"', true],
  ['"Ne sada"', false],
])(
  'answered with %s, is not put again in the sign-in, also after a restart, but at the next one',
  async (_, answer) => {
    let question = startApp();
    expect(await ask(question, 7, answer)).toEqual({ isShown: true, isAccepted: answer });
    expect(await ask(question, 7)).toEqual(NOT_SHOWN);

    await closeApp();
    question = startApp();
    expect(await ask(question, 7)).toEqual(NOT_SHOWN);

    // Signed out and in again, in this run or after a restart.
    signOut(question);
    expect(await ask(question, 7, true)).toEqual({ isShown: true, isAccepted: true });
    signOut(question);
    await closeApp();
    question = startApp();
    expect(await ask(question, 7, true)).toEqual({ isShown: true, isAccepted: true });
  },
);

it('puts the question to another worker whom the phone has not seen answer it', async () => {
  await ask(startApp(), 7);
  await closeApp();
  expect(await ask(startApp(), 8, true)).toEqual({ isShown: true, isAccepted: true });
});

it('taken back unanswered (the worker signed out), is put again', async () => {
  const question = startApp();
  const asked = question.askForBackgroundUse(7, signIn);
  await until(() => question.isBackgroundUseAsked());
  question.withdrawBackgroundUseQuestion();
  await expect(asked).resolves.toBe(false);
  await closeApp();
  expect(await ask(startApp(), 7, true)).toEqual({ isShown: true, isAccepted: true });
});

it('asked as the sign-in ends, is put to the next one, not to the one who signed out', async () => {
  const question = startApp();
  mockSaved.set('vantaro:backgroundUseAnswered', '9');
  const first = question.askForBackgroundUse(7, signIn);
  signOut(question);
  await expect(first).resolves.toBe(false);
  expect(await ask(question, 8, true)).toEqual({ isShown: true, isAccepted: true });
  // The answer is the new worker's.
  await closeApp();
  expect(await ask(startApp(), 8)).toEqual(NOT_SHOWN);
});
