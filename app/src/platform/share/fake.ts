import type { ShareContent, ShareOutcome, ShareSheet } from './types';

export function createFakeShareSheet(
  outcome: ShareOutcome = 'shared',
): ShareSheet & { shared: ShareContent[] } {
  const shared: ShareContent[] = [];
  return {
    shared,
    available: () => outcome !== 'unavailable',
    async share(content) {
      if (outcome === 'shared') shared.push(content);
      return outcome;
    },
  };
}
