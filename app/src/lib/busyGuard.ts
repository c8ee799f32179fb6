import { type RefObject, useCallback, useRef, useState } from 'react';

export interface BusyGuard {
  /** For drawing: buttons disabled, "…" labels. */
  busy: boolean;
  /** For deciding: read it before starting an action. */
  busyRef: RefObject<boolean>;
  setWorking: (working: boolean) => void;
}

/**
 * A busy flag for actions that must not run twice. Taps land before the disabled state is drawn;
 * the ref keeps a quick second tap from sending twice.
 */
export function useBusyGuard(): BusyGuard {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const setWorking = useCallback((working: boolean) => {
    busyRef.current = working;
    setBusy(working);
  }, []);
  return { busy, busyRef, setWorking };
}
