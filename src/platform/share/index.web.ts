import { logger } from '../../lib/logger';
import type { ShareOutcome, ShareService } from './types';

const isAbort = (failure: unknown) => (failure as { name?: unknown })?.name === 'AbortError';

async function copy(text: string): Promise<'copied' | 'unavailable'> {
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
  if (!clipboard?.writeText) return 'unavailable';
  try {
    await clipboard.writeText(text);
    return 'copied';
  } catch (failure) {
    logger.warn('share', 'text not copied', failure);
    return 'unavailable';
  }
}

/**
 * The Web Share API where the browser has one (phones, some desktops); elsewhere the text goes to
 * the clipboard, from which the worker pastes it into whatever he writes to the office with.
 */
export const share = {
  async shareText(text, title): Promise<ShareOutcome> {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (failure) {
        // Closed by the worker: nothing more to do. Refused (no user gesture, a policy): copied.
        if (isAbort(failure)) return 'dismissed';
        logger.warn('share', 'share sheet refused, copied instead', failure);
      }
    }
    return copy(text);
  },
} satisfies ShareService;

export const { shareText } = share;
