/*
 * Joins the run model to the device for one mounted screen. Events from the position watch, the
 * timer, the strap and the buttons go through dispatch, which asks runTransition for the next
 * state and a list of effects, then hands those to runEffect for storage, vibration and filing.
 * React effects start and stop the watch, wake lock and timer as the phase and pause flag change.
 * The refs hold the newest state, the live strap link and the mounted flag, so callbacks that
 * outlive a render still see current values.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { connectStrap, isStrapPairingAvailable, type StopLink, scanForStraps } from '../heartrate/link';
import { loadRememberedStrap, type StrapCandidate, saveRememberedStrap } from '../heartrate/rememberedStrap';
import { positionAvailable, watchPosition } from '../platform/position';
import { StorageKeys } from '../platform/storageKeys';
import { vibrate } from '../platform/vibration';
import { wakeLock } from '../platform/wakeLock';
import { currentMemberId, newIdempotencyKey } from '../workouts/pending';
import { DefaultWeightLb } from './calories';
import { dropKeptRun, keepRun, loadKeptRun } from './keptRun';
import {
  initialRunState,
  keptRunOf,
  type RunEffect,
  type RunEvent,
  type RunState,
  runTransition,
} from './model';
import { loadSavedRuns, readStoredNumber, storeNumber, storeRunRoute, storeSavedRuns } from './savedRuns';
import { fileRunOnServer } from './serverLog';

/**
 * The timer's period, giving about two ticks a second. Ticks carry the clock's own time, so a late
 * one still reports the right moment.
 */
export const TickMs = 500;

/**
 * Carries out one effect the model asked for, keeping runTransition's callers free of storage
 * calls. The member id matters just for dropping a kept run.
 */
function runEffect(effect: RunEffect, memberId: string | null): void {
  switch (effect.type) {
    case 'vibrate':
      vibrate(effect.pattern);
      return;
    case 'storeFigures':
      storeNumber(StorageKeys.userWeightLb, effect.weight);
      storeNumber(StorageKeys.userAge, effect.age);
      return;
    case 'storeSavedRuns':
      storeSavedRuns(effect.runs);
      return;
    case 'storeRoute':
      storeRunRoute(effect.runId, effect.route, effect.runs);
      return;
    case 'keepRun':
      keepRun(effect.kept);
      return;
    case 'dropKeptRun':
      dropKeptRun(memberId);
      return;
    case 'fileRun':
      fileRunOnServer(effect.run, effect.key, effect.finishedAt);
      return;
    case 'forgetStrap':
      saveRememberedStrap(null);
      return;
  }
}

/**
 * The run tracker's state and the device work it needs: the position watch and the clock while a
 * run is under way, the screen kept awake meanwhile, and the strap link of this visit. Leaving the
 * screen stops all of them; the run itself is already kept on the device.
 */
export function useRunTracker(now: () => number = Date.now) {
  // Read once per mount, so the kept run is loaded, saved and dropped under the same id for as
  // long as the screen lives.
  const [memberId] = useState(currentMemberId);
  // The initializer form makes these storage reads happen at mount and not on later renders.
  const [state, setState] = useState<RunState>(() =>
    initialRunState({
      weight: readStoredNumber(StorageKeys.userWeightLb, DefaultWeightLb),
      age: readStoredNumber(StorageKeys.userAge, 35),
      savedRuns: loadSavedRuns(),
      pairedStrap: loadRememberedStrap(),
      keptRun: loadKeptRun(memberId),
      memberId,
    }),
  );
  // Mirrors the state synchronously. Callbacks and cleanups read it because the state variable
  // they closed over may be from an older render.
  const current = useRef(state);
  const stopLink = useRef<StopLink | null>(null);
  const mounted = useRef(true);
  const [pairingAvailable] = useState(() => isStrapPairingAvailable());

  // The ref moves on before React renders, so two events in a row build on each other: a tick
  // right after a fix starts from the state that fix produced. Effects run here, outside a state
  // updater, because React may call an updater twice in development and would then store or file
  // twice.
  const dispatch = useCallback(
    (event: RunEvent) => {
      // Late answers, such as a scan that ends after the screen has closed, change nothing and
      // trigger no effects.
      if (!mounted.current) return;
      const step = runTransition(current.current, event, memberId);
      current.current = step.state;
      setState(step.state);
      for (const effect of step.effects) runEffect(effect, memberId);
    },
    [memberId],
  );

  const running = state.phase === 'running';
  const paused = state.run?.paused ?? false;

  // Depends on the phase but not on the pause flag, so pausing alone keeps the watch and the wake
  // lock. The clock function must keep its identity between renders; a new one would restart the
  // watch.
  useEffect(() => {
    if (!running) return;
    const watch = watchPosition(
      (fix) => dispatch({ type: 'fix', lat: fix.lat, lng: fix.lng, accuracy: fix.accuracy, at: now() }),
      (failure) => dispatch({ type: 'positionError', code: failure.kind === 'denied' ? 1 : 2 }),
      { highAccuracy: true, maximumAgeMs: 1000, timeoutMs: 15000 },
    );
    const lock = wakeLock();
    void lock.keepAwake();
    return () => {
      watch.stop();
      void lock.release();
    };
  }, [running, dispatch, now]);

  // Unlike the watch, the timer also stops during a pause and starts afresh on resuming.
  useEffect(() => {
    if (!running || paused) return;
    const timer = setInterval(() => dispatch({ type: 'tick', at: now() }), TickMs);
    return () => clearInterval(timer);
  }, [running, paused, dispatch, now]);

  // A page going out of view may never come back (a closed tab, an app the phone stops): what the
  // run did since its last keep is kept now.
  useEffect(() => {
    if (!running) return;
    const keepNow = () => {
      // Reads the ref, not the rendered state, so an event not yet drawn is kept too. Nothing is
      // written when there is no run to keep.
      const kept = keptRunOf(current.current, memberId, now());
      if (kept) keepRun(kept);
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keepNow();
    };
    window.addEventListener('pagehide', keepNow);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', keepNow);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [running, memberId, now]);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more;
    // without it, dispatch would stay shut.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The run under way is kept as it stands this moment, to be offered again.
      const kept = keptRunOf(current.current, memberId, now());
      if (kept) keepRun(kept);
      const stop = stopLink.current;
      // Cleared before stopping, so the link's closing callback finds a mismatch and stays quiet.
      stopLink.current = null;
      stop?.().catch(() => undefined);
    };
  }, [memberId, now]);

  const connect = useCallback(async () => {
    dispatch({ type: 'scanStarted' });
    try {
      const candidates = await scanForStraps(5000);
      dispatch({ type: 'scanFinished', candidates });
    } catch {
      dispatch({ type: 'scanFailed' });
    }
  }, [dispatch]);

  const pair = useCallback(
    async (candidate: StrapCandidate) => {
      dispatch({ type: 'pairingStarted' });
      try {
        // Declared ahead of the call because the callbacks may fire before connectStrap resolves;
        // null stands for a link not yet handed over.
        let stop: StopLink | null = null;
        stop = await connectStrap(
          candidate.deviceId,
          (bpm) => {
            // Readings from a link that has since been replaced or stopped are ignored.
            if (stopLink.current === stop) dispatch({ type: 'reading', bpm });
          },
          () => {
            if (stopLink.current !== stop) return;
            stopLink.current = null;
            dispatch({ type: 'strapForgotten' });
          },
        );
        // The screen closed while connecting. Its cleanup found no link to stop, so this one is
        // stopped here and not remembered.
        if (!mounted.current) {
          await stop().catch(() => undefined);
          return;
        }
        stopLink.current = stop;
        saveRememberedStrap(candidate);
        dispatch({ type: 'paired', strap: candidate });
      } catch {
        dispatch({ type: 'pairingFailed' });
      }
    },
    [dispatch],
  );

  const disconnect = useCallback(async () => {
    const stop = stopLink.current;
    // Emptied first, so the drop callback in pair does not report the same strap as forgotten a
    // second time.
    stopLink.current = null;
    if (stop) await stop().catch(() => undefined);
    dispatch({ type: 'strapForgotten' });
  }, [dispatch]);

  const start = useCallback(() => {
    // The time, the position check and a fresh key are gathered here and travel inside the event.
    dispatch({ type: 'start', at: now(), positionAvailable: positionAvailable(), key: newIdempotencyKey() });
  }, [dispatch, now]);

  return { state, dispatch, now, pairingAvailable, connect, pair, disconnect, start };
}
