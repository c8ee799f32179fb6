/*
 * Keeps copied texts in memory in call order; with `refuse` set it answers false and records
 * nothing.
 */
import type { Clipboard } from './types';

export function createFakeClipboard(options: { refuse?: boolean } = {}): Clipboard & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    async writeText(text) {
      if (options.refuse) return false;
      written.push(text);
      return true;
    },
  };
}
