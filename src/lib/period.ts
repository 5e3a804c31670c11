/**
 * A stretch of time that asynchronous work belongs to, such as one sign-in. Work captures the
 * period when it begins and looks at it before each step that acts: a step that would act after
 * the period is over (a start for a user who has signed out meanwhile, say) does nothing.
 */
export type Period = {
  readonly isOver: boolean;
  /** Runs `callback` when the period ends, or at once when it is over already. */
  onEnd(callback: () => void): void;
};

export type OpenPeriod = Period & {
  /** Ends the period; what was to run at its end runs now, once. */
  end(): void;
};

export function openPeriod(): OpenPeriod {
  let isOver = false;
  let callbacks: (() => void)[] = [];
  return {
    get isOver() {
      return isOver;
    },
    onEnd(callback) {
      if (isOver) callback();
      else callbacks.push(callback);
    },
    end() {
      if (isOver) return;
      isOver = true;
      const ending = callbacks;
      callbacks = [];
      ending.forEach((callback) => callback());
    },
  };
}

/** A period that is over from the start: work begun outside any period never acts. */
export function overPeriod(): Period {
  const period = openPeriod();
  period.end();
  return period;
}
