import type { ShareSheet } from './types';

export const webShareSheet: ShareSheet = {
  available: () => typeof navigator !== 'undefined' && typeof navigator.share === 'function',
  async share(content) {
    if (!webShareSheet.available()) return 'unavailable';
    try {
      await navigator.share(content);
      return 'shared';
    } catch (error) {
      // AbortError is the member closing the sheet; anything else means the host would not share.
      return (error as { name?: string })?.name === 'AbortError' ? 'dismissed' : 'unavailable';
    }
  },
};
