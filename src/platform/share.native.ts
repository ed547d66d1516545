/*
 * Opens the system share sheet and turns its answer into an outcome; a rejection becomes "failed",
 * never an exception.
 */
import { Share } from 'react-native';

import type { Sharer } from './shareTypes';

export const sharer = {
  async share(text) {
    try {
      const result = await Share.share({ message: text });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
} satisfies Sharer;
