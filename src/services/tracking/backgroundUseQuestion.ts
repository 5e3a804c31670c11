import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger, recordFailure } from '../../lib/logger';
import type { Period } from '../../lib/period';
import type { UserId } from '../../platform/positionService/types';

/**
 * The question the worker answers before the phone asks for positions in the background: the
 * tracking start asks it, and the disclosure drawn by the app shell shows it and takes the answer.
 * One question at a time, and once per sign-in: a worker who has answered it (either way) is not
 * asked again until he signs in anew, also after a restart of the app. A "Nastavi" counts too: iOS
 * puts its own "Always" question only once, and expo-location reads "while in use" in a later run
 * as not yet asked, so the disclosure would come again at every start for nothing.
 */
type Listener = () => void;

/** Whose sign-in has answered: the user id, saved until the sign-out. */
const ANSWERED_KEY = 'vantaro:backgroundUseAnswered';

let pending: { userId: UserId; answer: (isAccepted: boolean) => void } | undefined;
let asking: { userId: UserId; signIn: Period; isAccepted: Promise<boolean> } | undefined;
/** What the storage holds, as last read or written in this run. */
let answeredBy: Promise<string | null> | undefined;
// One after the other, so a sign-out's removal cannot be overtaken by the answer before it.
let writes: Promise<unknown> = Promise.resolve();
const listeners = new Set<Listener>();
const notify = () => listeners.forEach((listener) => listener());

function readAnsweredBy(): Promise<string | null> {
  // Unreadable counts as not answered: the worker is asked once more, which is the safe side.
  answeredBy ??= writes
    .then(() => AsyncStorage.getItem(ANSWERED_KEY))
    .catch((failure: unknown) => {
      logger.warn('tracking', 'background use answer unreadable', failure);
      return null;
    });
  return answeredBy;
}

function write(change: () => Promise<void>): void {
  // Lost, the answer is asked for again after a restart.
  writes = writes.then(change).catch(recordFailure('tracking', 'background use answer not saved'));
}

async function putQuestion(userId: UserId, signIn: Period): Promise<boolean> {
  const answered = await readAnsweredBy();
  // A question of a sign-in that has ended is not put.
  if (answered === String(userId) || signIn.isOver) return false;
  return new Promise<boolean>((answer) => {
    const question = { userId, answer };
    pending = question;
    // Taken back unanswered when the sign-in ends: the next one asks again.
    signIn.onEnd(() => {
      if (pending === question) withdrawBackgroundUseQuestion();
    });
    notify();
  });
}

/** Put once per sign-in: asked again within it, the question already put is answered. */
export function askForBackgroundUse(userId: UserId, signIn: Period): Promise<boolean> {
  if (asking?.userId !== userId || asking.signIn !== signIn) {
    const current = { userId, signIn, isAccepted: putQuestion(userId, signIn) };
    asking = current;
    void current.isAccepted.finally(() => {
      if (asking === current) asking = undefined;
    });
  }
  return asking.isAccepted;
}

export function answerBackgroundUse(isAccepted: boolean): void {
  if (!pending) return;
  const { userId, answer } = pending;
  pending = undefined;
  answeredBy = Promise.resolve(String(userId));
  write(() => AsyncStorage.setItem(ANSWERED_KEY, String(userId)));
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

/** The sign-in has ended: the next one is asked again. */
export function forgetBackgroundUseAnswer(): void {
  withdrawBackgroundUseQuestion();
  answeredBy = Promise.resolve(null);
  write(() => AsyncStorage.removeItem(ANSWERED_KEY));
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
