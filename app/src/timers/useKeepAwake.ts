import { useEffect } from 'react';

/** Placeholder until the wake lock capability lands. */
export function useKeepAwake(_on: boolean): void {
  useEffect(() => undefined, []);
}
