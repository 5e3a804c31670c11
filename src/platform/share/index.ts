import { Share } from 'react-native';

import { logger } from '../../lib/logger';
import type { ShareOutcome, ShareService } from './types';

/** The phone's own share sheet takes a text as it is: no file is needed for it. */
export const share = {
  async shareText(text, title): Promise<ShareOutcome> {
    try {
      // Android shows the title above the apps; iOS takes only the message.
      const result = await Share.share({ message: text, title }, { dialogTitle: title });
      return result.action === Share.sharedAction ? 'shared' : 'dismissed';
    } catch (failure) {
      logger.warn('share', 'share sheet not shown', failure);
      return 'unavailable';
    }
  },
} satisfies ShareService;

export const { shareText } = share;
