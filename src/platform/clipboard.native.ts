import * as Clipboard from 'expo-clipboard';

import type { CopyText } from './clipboardTypes';

/** Puts a text on the system clipboard; says whether the system took it. */
export const copyText: CopyText = async (text) => {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
};
