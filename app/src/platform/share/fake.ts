/*
 * Answers every share with one preset outcome and keeps the content or file only when that outcome
 * is shared, so dismissed and unavailable leave both lists empty.
 */
import type { ShareContent, ShareFile, ShareOutcome, ShareSheet } from './types';

export function createFakeShareSheet(
  outcome: ShareOutcome = 'shared',
): ShareSheet & { shared: ShareContent[]; files: ShareFile[] } {
  const shared: ShareContent[] = [];
  const files: ShareFile[] = [];
  return {
    shared,
    files,
    async shareFile(file) {
      if (outcome === 'shared') files.push(file);
      return outcome;
    },
    available: () => outcome !== 'unavailable',
    async share(content) {
      if (outcome === 'shared') shared.push(content);
      return outcome;
    },
  };
}
