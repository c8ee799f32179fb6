/*
 * Writes text through the shell's Clipboard plug-in; a plug-in that fails to load and a rejected
 * write both become false.
 */
import { nativePlugin } from '../bridge';
import type { Clipboard } from './types';

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export const nativeClipboard: Clipboard = {
  async writeText(text) {
    try {
      await (await nativePlugin<ClipboardPlugin>('Clipboard')).plugin.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
};
