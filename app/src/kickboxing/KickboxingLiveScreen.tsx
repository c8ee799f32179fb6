/*
 * Runs a kickboxing class on screen, from loading its timeline and voice clips to the finished or
 * abandoned class. Events from requests, taps and a timer go through dispatch to liveStep, which
 * returns the next state and a list of effects; run then plays sounds, keeps or clears the session
 * records and logs completion. The class position comes from the wall clock, so a slow timer or a
 * reload does not shift it. Clip players must be prepared inside the member's tap before the class
 * begins or resumes, and they are released when the screen goes away.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import {
  backendAddress,
  clearActiveSession,
  failureKind,
  getGeneratedClass,
  logKickboxingCompletion,
  putActiveSession,
  refusalCode,
  renderClassAudio,
} from '../api';
import { isRecord } from '../lib/isRecord';
import { useLocation, useNavigate } from '../lib/router';
import { audioOutput } from '../platform/audio';
import { type ClipPlayer, clipOutput } from '../platform/clips';
import { color, FontFamily, ViewportHeight } from '../ui/theme';
import { clearActiveClass, loadActiveClass, saveActiveClass } from './activeClass';
import { playBell, playClapper } from './classTones';
import {
  audioRetryDelaySeconds,
  formatClassClock,
  initialLiveState,
  type LiveEffect,
  type LiveEvent,
  type LiveState,
  launchesStoredClass,
  liveStep,
  RetriedAudioCodes,
  readCues,
  readLaunch,
  readTimeline,
  readySummary,
  retryAfterOf,
  runningView,
} from './model';

/**
 * Sets how often the screen looks at the clock, not how time is counted: a late tick delays the
 * display and adds no error to the position.
 */
const TickMs = 200;

/** A busy renderer or a dropped connection is worth another try; any other refusal is final. */
function worthRetrying(failure: unknown): boolean {
  // A refusal code settles the matter by itself; the kind of failure is looked at only when there
  // is no code. A code outside the retry list therefore ends the attempts even if the failure
  // would otherwise look like a network problem.
  const code = refusalCode(failure);
  if (code !== null) return RetriedAudioCodes.includes(code);
  const kind = failureKind(failure);
  return kind === 'timeout' || kind === 'offline' || kind === 'not-json';
}

/**
 * Prefers the error sentence carried by the failure; a missing, empty or non-text one gives the
 * fallback, so the error page is not left blank.
 */
function failureText(failure: unknown, fallback: string): string {
  return isRecord(failure) && typeof failure.error === 'string' && failure.error ? failure.error : fallback;
}

const page: CSSProperties = {
  minHeight: ViewportHeight,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: '24px 20px',
  textAlign: 'center',
  background: '#000',
  color: color('white'),
  fontFamily: FontFamily,
};

const outlinedButton: CSSProperties = {
  padding: '9px 18px',
  borderRadius: 8,
  border: `1px solid ${color('line')}`,
  background: 'transparent',
  color: color('whiteMid'),
  fontFamily: FontFamily,
  fontSize: 13,
  cursor: 'pointer',
};

const bigButton: CSSProperties = {
  padding: '15px 28px',
  borderRadius: 10,
  border: 'none',
  background: color('brand'),
  color: '#fff',
  fontFamily: FontFamily,
  fontSize: 16,
  fontWeight: 900,
  letterSpacing: 2,
  cursor: 'pointer',
};

export function KickboxingLiveScreen() {
  const navigate = useNavigate();
  const location = useLocation();
  // Read once, on the first render, and then fixed. The location state is set to null after the
  // class begins, so reading it again later would lose the launch. The fixed objects also keep the
  // session identity stable, which stops the loading effect from running again.
  const [opening] = useState(() => {
    const launch = readLaunch(location.state);
    const stored = loadActiveClass();
    // A launch for the class already kept on the device is that class coming back with a reload.
    return launchesStoredClass(launch, stored)
      ? { launch: null, stored }
      : { launch, stored: launch ? null : stored };
  });
  const [state, setState] = useState<LiveState>(() => initialLiveState(opening.launch, opening.stored));
  // Kept outside the class state because the dialog pauses nothing: ticks and cues go on beneath
  // it until the member confirms.
  const [confirmingEnd, setConfirmingEnd] = useState(false);
  // Holds the newest state for callbacks. Two events can arrive before React renders again, and
  // the second must build on the result of the first.
  const stateRef = useRef(state);
  // Keyed by the cue's own url, not by the full backend address, since that url is what a sound
  // effect carries when it looks up its player.
  const players = useRef(new Map<string, ClipPlayer>());
  const session = opening.launch ?? opening.stored;

  // Carries out effects in the order given. Server calls are not awaited and their failures are
  // ignored, so a lost connection does not interrupt a running class.
  const run = useCallback((effects: LiveEffect[]) => {
    for (const effect of effects) {
      if (effect.type === 'sound') {
        const { cue } = effect;
        // The bell and clapper are played as tones and need no clip. A cue with a url but no
        // prepared player is skipped silently.
        if (cue.kind === 'bell_start' || cue.kind === 'bell_end') playBell();
        else if (cue.kind === 'clapper') playClapper();
        else if (cue.url) void players.current.get(cue.url)?.play();
      } else if (effect.type === 'saveRecord') {
        // The device copy is written first and does not depend on the server; it is what lets a
        // reload find the class again.
        saveActiveClass(effect.record);
        putActiveSession({
          workout: { ...effect.record, kind: 'kickboxing' },
          state: { startTime: effect.record.startTime },
        }).catch(() => {});
      } else if (effect.type === 'clearRecords') {
        clearActiveClass();
        clearActiveSession().catch(() => {});
      } else {
        // The one remaining effect type is the completion log.
        logKickboxingCompletion({
          generatedWorkoutId: effect.generatedWorkoutId,
          duration: effect.duration,
        }).catch(() => {});
      }
    }
  }, []);

  const dispatch = useCallback(
    (event: LiveEvent) => {
      // The step is worked out here and not inside a setState updater, because React may call an
      // updater twice in development and the effects must run once for each event. The ref is
      // updated before the effects run, so an event raised by one of them would start from the new
      // state.
      const { state: next, effects } = liveStep(stateRef.current, event);
      stateRef.current = next;
      setState(next);
      run(effects);
    },
    [run],
  );

  // Opening: both answers are needed; late ones are dropped once the member has left.
  useEffect(() => {
    // With neither a launch nor a stored class there is nothing to run. Replacing the history
    // entry keeps Back from returning to this empty screen.
    if (!session) {
      navigate('/kickboxing', { replace: true });
      return;
    }
    // Belongs to this run of the effect; the cleanup turns it off, and each late answer checks it
    // before touching the state.
    let live = true;
    let retryTimer: ReturnType<typeof setTimeout> | undefined;
    const classId = session.generatedWorkoutId;
    // The first class in a new voice may find the renderer busy: ask again, backing off, and say so.
    const audio = async (): Promise<unknown> => {
      // There is no cap on attempts: the loop ends with an answer, with a final refusal, or when
      // the member leaves. The attempt number starts at 1 and feeds the back-off.
      for (let attempt = 1; ; attempt++) {
        try {
          return await renderClassAudio(classId, {
            voiceId: session.voiceId,
            personalityKey: session.personalityKey,
          });
        } catch (failure) {
          // Once the member has left, even a failure worth retrying is thrown, which ends the
          // loop; the rejection handler below then ignores it.
          if (!live || !worthRetrying(failure)) throw failure;
          dispatch({ type: 'preparing' });
          await new Promise((resolve) => {
            // The delay is in seconds, hence the factor of 1000: a server that asks for 5 s gives
            // a timer of 5000 ms when the back-off itself is shorter.
            retryTimer = setTimeout(resolve, audioRetryDelaySeconds(attempt, retryAfterOf(failure)) * 1000);
          });
          if (!live) throw failure;
        }
      }
    };
    // The class and its audio are requested side by side, and the class becomes ready only when
    // both have arrived. A final failure of either one leads to the error page.
    Promise.all([getGeneratedClass(classId), audio()]).then(
      ([built, audio]) => {
        if (!live) return;
        // Neither answer is assumed to have the right shape: one that is not a record passes
        // undefined to the readers instead of failing on a property access.
        dispatch({
          type: 'loaded',
          timeline: readTimeline(isRecord(built) ? built.timeline : undefined),
          cues: readCues(isRecord(audio) ? audio.cues : undefined),
          now: Date.now(),
        });
      },
      (failure) => {
        if (live) dispatch({ type: 'failed', message: failureText(failure, 'Could not load this workout.') });
      },
    );
    return () => {
      live = false;
      // Clearing the timer leaves the awaited promise unsettled, so a retry that was waiting never
      // sends its request.
      clearTimeout(retryTimer);
    };
  }, [session, navigate, dispatch]);

  // The tick reads the wall clock, so time away from the screen is counted as it should be.
  useEffect(() => {
    // Depends on the phase and not on the whole state; otherwise every tick would tear down the
    // interval and start a new one.
    if (state.phase !== 'running') return;
    const tick = () => dispatch({ type: 'tick', now: Date.now() });
    const timer = setInterval(tick, TickMs);
    // Back from the background or an unlock: catch up with the clock at once.
    const onVisible = () => {
      // Both events lead here, and the check skips the tick when the page has just been hidden.
      // The pageshow event covers a page restored from the browser's back-forward cache.
      if (document.visibilityState === 'visible') tick();
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('pageshow', onVisible);
    return () => {
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('pageshow', onVisible);
    };
  }, [state.phase, dispatch]);

  // A begun class is kept on the device; the launch must not come back with a reload.
  const launched = state.phase === 'running' && opening.launch !== null;
  // Replaces the history entry with the same path and no state. After a reload the screen then
  // finds only the stored class and offers to resume it. A class that was itself resumed has no
  // launch and skips this.
  useEffect(() => {
    if (launched) navigate(location.pathname, { replace: true, state: null });
  }, [launched, navigate, location.pathname]);

  // Runs its cleanup only on unmount, so the players last through all phases. The map is the same
  // object throughout, which means players added after this effect ran are released too.
  useEffect(() => {
    const loaded = players.current;
    return () => {
      for (const player of loaded.values()) player.release();
      loaded.clear();
    };
  }, []);

  /** Runs inside the tap: browsers only let sound start from a member's gesture. */
  const prepareAudio = () => {
    void audioOutput().unlock();
    // Reads the cues from the ref, so it sees the loaded ones whatever render the tap came from.
    for (const cue of stateRef.current.cues) {
      // Bells and clappers need no clip, and a url used by several cues gets one player: a phrase
      // repeated three times is loaded once.
      if (cue.kind !== 'tts' || !cue.url || players.current.has(cue.url)) continue;
      const player = clipOutput().player(backendAddress(cue.url));
      player.load();
      players.current.set(cue.url, player);
    }
  };

  // Only navigates; stored records stay as they are, so going back while the coach is being
  // prepared clears nothing.
  const leave = () => navigate('/kickboxing', { replace: true });
  // Clears both copies directly instead of sending an event, so no completion is logged. The
  // device copy goes before the navigation, which keeps the abandoned class from being offered
  // again.
  const abandon = () => {
    clearActiveClass();
    clearActiveSession().catch(() => {});
    leave();
  };
  // The format's name as the gym wrote it.
  const formatName = session?.formatName || 'BRIXA CLASSIC';
  const total = formatClassClock(state.timeline.totalDurationSeconds);

  // Each phase returns its own page, and what is left after the last check is the running view.
  // The way back appears here only once a retry has been announced.
  if (state.phase === 'loading') {
    return (
      <main style={page}>
        <div style={{ fontSize: 24, fontWeight: 800 }}>
          {state.preparing ? 'Preparing your coach…' : 'Loading workout…'}
        </div>
        <p style={{ margin: 0, maxWidth: 320, color: color('whiteMid'), fontSize: 14 }}>
          First time with a new coach voice can take up to a minute — keep this screen open and your phone
          unlocked while it builds.
        </p>
        {state.preparing ? (
          <button type="button" onClick={leave} style={outlinedButton}>
            Back to classes
          </button>
        ) : null}
      </main>
    );
  }

  if (state.phase === 'error') {
    return (
      <main style={page}>
        <p style={{ margin: 0, color: color('red'), fontSize: 16 }}>{state.message}</p>
        <button type="button" style={bigButton} onClick={leave}>
          DONE
        </button>
      </main>
    );
  }

  if (state.phase === 'ready') {
    return (
      <main style={page}>
        <h1 style={{ margin: 0, fontSize: 34, fontWeight: 900, letterSpacing: 2 }}>{formatName}</h1>
        <p style={{ margin: 0, maxWidth: 330, color: color('whiteMid'), fontSize: 15 }}>
          {readySummary(state.timeline)}
        </p>
        <button
          type="button"
          style={{ ...bigButton, padding: '22px 36px', fontSize: 20 }}
          onClick={() => {
            // Must come before the begin event: a sound effect looks its player up in the map, and
            // a cue due at once would find none there.
            prepareAudio();
            dispatch({ type: 'begin', now: Date.now() });
          }}
        >
          TAP TO BEGIN
        </button>
      </main>
    );
  }

  if (state.phase === 'resume') {
    // Worked out when this page renders and not updated afterwards, since the timer runs only in
    // the running phase. A start 75 s ago in a class of 120 s reads "1:15 of 2:00".
    const elapsed = state.start === null ? 0 : (Date.now() - state.start) / 1000;
    return (
      <main style={page}>
        <h1 style={{ margin: 0, fontSize: 30, fontWeight: 900, letterSpacing: 1 }}>↺ RESUME CLASS?</h1>
        <p style={{ margin: 0, maxWidth: 330, color: color('whiteMid'), fontSize: 15 }}>
          {formatName} is still running — the clock never stopped. You're currently at{' '}
          {formatClassClock(elapsed)} of {total}.
        </p>
        <button
          type="button"
          style={bigButton}
          onClick={() => {
            // After a reload the player map is empty and the browser wants a fresh gesture, so
            // resuming prepares the sound just as beginning does.
            prepareAudio();
            dispatch({ type: 'resume', now: Date.now() });
          }}
        >
          RESUME CLASS →
        </button>
        <button type="button" onClick={abandon} style={outlinedButton}>
          Abandon & Pick a New Class
        </button>
      </main>
    );
  }

  // The time shown is the full length of the timeline, not a measured duration.
  if (state.phase === 'done') {
    return (
      <main style={page}>
        <h1 style={{ margin: 0, fontSize: 40, fontWeight: 900, letterSpacing: 3, color: color('brand') }}>
          COMPLETE
        </h1>
        <p style={{ margin: 0, fontSize: 18 }}>{total} — nice work.</p>
        <button type="button" style={bigButton} onClick={leave}>
          DONE
        </button>
      </main>
    );
  }

  // Everything on the running page is derived from the timeline and the current position, so a
  // jump in time, as after an unlock, needs no catching up here.
  const view = runningView(state.timeline, state.t);
  return (
    <main style={{ ...page, justifyContent: 'space-between' }}>
      <div style={{ minHeight: 48 }}>
        <div style={{ fontSize: 16, fontWeight: 800, letterSpacing: 2, color: color('whiteMid') }}>
          {view.top}
        </div>
        {view.roundEndsIn ? (
          <div style={{ marginTop: 4, fontSize: 13, letterSpacing: 1, color: color('whiteDim') }}>
            ROUND ENDS IN {view.roundEndsIn}
          </div>
        ) : null}
      </div>
      <div>
        <div
          role="timer"
          style={{
            fontSize: 96,
            fontWeight: 900,
            lineHeight: 1,
            fontVariantNumeric: 'tabular-nums',
            color: color(view.countdownColor),
          }}
        >
          {view.countdown}
        </div>
        <div style={{ marginTop: 18, fontSize: 32, fontWeight: 900, letterSpacing: 1, lineHeight: 1.15 }}>
          {view.label}
        </div>
        {view.sublabel ? (
          <div style={{ marginTop: 10, fontSize: 14, color: color('whiteMid'), maxWidth: 340 }}>
            {view.sublabel}
          </div>
        ) : null}
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12 }}>
        <div
          style={{
            fontSize: 15,
            fontWeight: 700,
            color: color('whiteDim'),
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {view.clock}
        </div>
        <button type="button" onClick={() => setConfirmingEnd(true)} style={outlinedButton}>
          End class
        </button>
      </div>
      {confirmingEnd ? (
        <div
          role="alertdialog"
          aria-modal="true"
          aria-labelledby="end-class-title"
          style={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            background: 'rgba(0, 0, 0, 0.82)',
          }}
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 14,
              maxWidth: 320,
              padding: '22px 20px',
              borderRadius: 12,
              background: color('panel'),
              border: `1px solid ${color('line')}`,
            }}
          >
            <div id="end-class-title" style={{ fontSize: 22, fontWeight: 900, letterSpacing: 1 }}>
              End this class?
            </div>
            <p style={{ margin: 0, color: color('whiteMid'), fontSize: 14 }}>
              The class stops here and is not logged. You can pick a new one right after.
            </p>
            <button type="button" style={{ ...bigButton, background: color('red') }} onClick={abandon}>
              END CLASS
            </button>
            <button type="button" style={outlinedButton} onClick={() => setConfirmingEnd(false)}>
              Keep going
            </button>
          </div>
        </div>
      ) : null}
    </main>
  );
}
