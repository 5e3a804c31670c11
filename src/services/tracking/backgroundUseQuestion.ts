/**
 * The question the worker answers before the phone asks for positions in the background: the
 * tracking start asks it, and the disclosure drawn by the app shell shows it and takes the answer.
 * One question at a time; a worker who declined is not asked again until the app starts anew.
 */
type Listener = () => void;

let pending: { answer: (isAccepted: boolean) => void; asked: Promise<boolean> } | undefined;
let isDeclinedThisRun = false;
const listeners = new Set<Listener>();
const notify = () => listeners.forEach((listener) => listener());

export function askForBackgroundUse(): Promise<boolean> {
  if (isDeclinedThisRun) return Promise.resolve(false);
  if (pending) return pending.asked;
  let answer: (isAccepted: boolean) => void = () => undefined;
  const asked = new Promise<boolean>((resolve) => {
    answer = resolve;
  });
  pending = { answer, asked };
  notify();
  return asked;
}

export function answerBackgroundUse(isAccepted: boolean): void {
  if (!pending) return;
  const { answer } = pending;
  pending = undefined;
  if (!isAccepted) isDeclinedThisRun = true;
  answer(isAccepted);
  notify();
}

/** The question is taken back unanswered (the worker signed out): the next one asks again. */
export function withdrawBackgroundUseQuestion(): void {
  if (!pending) return;
  const { answer } = pending;
  pending = undefined;
  answer(false);
  notify();
}

export function isBackgroundUseAsked(): boolean {
  return pending !== undefined;
}

export function subscribeToBackgroundUseQuestion(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
