/*
 * Copies through the browser's asynchronous clipboard; a missing API and a rejected write both
 * give false.
 */
import type { Clipboard } from './types';

export const webClipboard: Clipboard = {
  async writeText(text) {
    try {
      if (typeof navigator === 'undefined' || !navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
