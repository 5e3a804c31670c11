/**
 * The phone's own permission questions, one at a time, and the app's dialogs after them.
 *
 * A question asked while another is open is queued by one phone, dropped by another, and an
 * app dialog shown meanwhile is drawn over the question or under it: either way the worker
 * answers something he has not read. So each sequence of questions (the location, then the
 * disclosure, then the background, say) takes one turn, the turns run in the order they were
 * asked for, and the app's dialogs wait until no turn is left.
 */
let lastTurn: Promise<unknown> = Promise.resolve();
let turnsLeft = 0;
let waitingDialogs: (() => void)[] = [];

/** Runs `ask` once the questions asked for before it are answered. Never call it from inside a turn. */
export function inTurn<T>(ask: () => Promise<T>): Promise<T> {
  turnsLeft += 1;
  const turn = lastTurn.then(ask);
  // The asker hears of its own failure; the next turn only waits for this one to end.
  lastTurn = turn
    .catch(() => undefined)
    .then(() => {
      turnsLeft -= 1;
      if (turnsLeft > 0) return;
      const dialogs = waitingDialogs;
      waitingDialogs = [];
      dialogs.forEach((show) => show());
    });
  return turn;
}

/** Shows a dialog of the app now, or, while the phone is asking, once it has its answers. */
export function afterQuestions(show: () => void): void {
  if (turnsLeft === 0) show();
  else waitingDialogs.push(show);
}
