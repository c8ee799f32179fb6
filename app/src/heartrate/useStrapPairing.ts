import { useCallback, useEffect, useRef, useState } from 'react';
import { connectStrap, type StopLink, scanForStraps } from './link';
import { heartRateReading } from './measurement';
import {
  loadRememberedStrap,
  type RememberedStrap,
  type StrapCandidate,
  saveRememberedStrap,
} from './rememberedStrap';
import { StrapTexts } from './strapTexts';

export interface StrapPairing {
  strap: RememberedStrap | null;
  scanning: boolean;
  candidates: StrapCandidate[];
  message: string;
  /** The latest reading of a strap paired during this visit; null before the first. */
  bpm: number | null;
  connect(): Promise<void>;
  pair(candidate: StrapCandidate): Promise<void>;
  disconnect(): Promise<void>;
}

/**
 * Pairing a strap from a screen: a scan, the candidates, the link of this visit and its readings.
 * A strap remembered from before shows as paired, but no link is opened to it. Leaving the screen
 * closes the link and keeps the strap remembered for the next screen that wants it.
 */
export function useStrapPairing(): StrapPairing {
  const [strap, setStrap] = useState<RememberedStrap | null>(() => loadRememberedStrap());
  const [scanning, setScanning] = useState(false);
  const [candidates, setCandidates] = useState<StrapCandidate[]>([]);
  const [message, setMessage] = useState('');
  const [bpm, setBpm] = useState<number | null>(null);
  const stopLink = useRef<StopLink | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const stop = stopLink.current;
      stopLink.current = null;
      stop?.().catch(() => undefined);
    };
  }, []);

  const forget = useCallback(() => {
    setStrap(null);
    saveRememberedStrap(null);
    setBpm(null);
  }, []);

  const connect = useCallback(async () => {
    setMessage('');
    setCandidates([]);
    setScanning(true);
    try {
      const found = await scanForStraps(5000);
      if (!mounted.current) return;
      setCandidates(found);
      if (!found.length) setMessage(StrapTexts.noStraps);
    } catch {
      if (mounted.current) setMessage(StrapTexts.scanFailed);
    } finally {
      if (mounted.current) setScanning(false);
    }
  }, []);

  const pair = useCallback(
    async (candidate: StrapCandidate) => {
      setMessage('');
      try {
        let stop: StopLink | null = null;
        stop = await connectStrap(
          candidate.deviceId,
          (reading) => {
            if (stopLink.current === stop && mounted.current) setBpm(heartRateReading(reading));
          },
          () => {
            if (stopLink.current !== stop) return;
            stopLink.current = null;
            if (mounted.current) forget();
          },
        );
        if (!mounted.current) {
          await stop().catch(() => undefined);
          return;
        }
        stopLink.current = stop;
        setStrap(candidate);
        saveRememberedStrap(candidate);
        setCandidates([]);
      } catch {
        if (mounted.current) setMessage(StrapTexts.connectFailed);
      }
    },
    [forget],
  );

  const disconnect = useCallback(async () => {
    const stop = stopLink.current;
    stopLink.current = null;
    if (stop) await stop().catch(() => undefined);
    forget();
  }, [forget]);

  return { strap, scanning, candidates, message, bpm, connect, pair, disconnect };
}
