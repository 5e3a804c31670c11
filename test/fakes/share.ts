import type { ShareOutcome, ShareService } from '../../src/platform/share/types';

/** The share sheet in screen tests: it keeps what it was handed and answers as told. */
export const shareFake = {
  shared: [] as { text: string; title: string }[],
  outcome: 'shared' as ShareOutcome,
  reset() {
    shareFake.shared = [];
    shareFake.outcome = 'shared';
  },
};

export const share = {
  async shareText(text, title) {
    shareFake.shared.push({ text, title });
    return shareFake.outcome;
  },
} satisfies ShareService;

export const { shareText } = share;
