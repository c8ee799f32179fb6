import { nativePlugin } from '../bridge';
import type { ShareSheet } from './types';

interface SharePlugin {
  share(options: { title?: string; text?: string; url?: string }): Promise<unknown>;
}

export const nativeShareSheet: ShareSheet = {
  available: () => true,
  async share(content) {
    try {
      await (await nativePlugin<SharePlugin>('Share')).share(content);
      return 'shared';
    } catch (error) {
      return /cancel/i.test((error as { message?: string })?.message ?? '') ? 'dismissed' : 'unavailable';
    }
  },
};
