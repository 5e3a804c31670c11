/** Why the tracking of the signed-in worker is not recording although it should. */
export type StartProblem = {
  /** The service's status could not be read, or the service did not start. */
  reason: 'status' | 'start';
  /** What the service said, as it said it. */
  detail?: string;
  /** When the start is tried again. */
  retryAt: number;
};

let problem: StartProblem | undefined;
const listeners = new Set<() => void>();

/** The problem of the start under way now, or undefined while there is none. */
export const currentStartProblem = (): StartProblem | undefined => problem;

export function setStartProblem(next: StartProblem | undefined): void {
  if (next === problem) return;
  problem = next;
  listeners.forEach((listener) => listener());
}

/** Calls `listener` after every change of the start problem; returns the removal. */
export function subscribeToStartProblem(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
