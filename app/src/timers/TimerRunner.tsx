/*
 * Plays one timer definition: a reducer holds the whole run, and this component feeds it the time
 * and carries out what it asks for. Taps and wake-ups are dispatched with the current wall-clock
 * time, so the reducer counts from real time rather than from the number of timeouts fired. The
 * state that comes back lists effects to play once, and it also drives the plan of tones set ahead
 * on the audio output. While the run lasts `RunningView` shows it and turns buttons into taps; at
 * the end `DoneView` takes over.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { formatClock } from '../lib/clock';
import { countOf } from '../lib/plural';
import { audioOutput } from '../platform/audio';
import { vibrate } from '../platform/vibration';
import { Button, ProgressBar } from '../ui';
import { color } from '../ui/theme';
import type { TimerDefinition } from './definitions';
import { Body, TimerHeader, TimerPage } from './layout';
import {
  clockSeconds,
  currentPhase,
  initRunner,
  nextPhase,
  progressPercent,
  type RunnerEvent,
  type RunnerState,
  roundTotal,
  runnerReducer,
  TickMs,
  upcomingTones,
} from './runner';
import { PlanAheadMs, RunnerTonePlan } from './tones';
import { useKeepAwake } from './useKeepAwake';

/**
 * The events a button may send. The two left out are dispatched by the effects below, never by a
 * tap.
 */
type Tap = Exclude<RunnerEvent['type'], 'wake' | 'effectsDone'>;

/**
 * Owns the reducer and the side effects around it; the two views get state and callbacks and keep
 * nothing themselves. The order of the effects matters, since React runs them in the order they
 * are declared.
 */
export function TimerRunner({ definition, onEnd }: { definition: TimerDefinition; onEnd: () => void }) {
  // The phases are built once: the runner plays the definition it was opened with.
  const [state, dispatch] = useReducer(runnerReducer, definition, initRunner);
  // A ref, because the plan has to outlive renders and changing it should not cause one.
  const tones = useRef<RunnerTonePlan | null>(null);
  // Not shown anywhere. It exists to run the planning effect again once the output has opened, as
  // the first plan after a start may be made before that.
  const [audioOn, setAudioOn] = useState(false);
  // Builds the plan on the first render and keeps it afterwards. It is given the function
  // `audioOutput` itself, not an output fetched at this point.
  tones.current ??= new RunnerTonePlan(audioOutput);

  // Sends a button press to the reducer, stamped with its time. On start and resume it also asks
  // for the audio output to open.
  const tap = (type: Tap) => {
    // The moment of the tap, read first: opening the audio output can take a good part of a second.
    const now = Date.now();
    // Taps are the only moments a browser lets the audio output open; once it runs, the tones ahead are set.
    if (type === 'start' || type === 'resume') {
      // The promise is not awaited, so the countdown starts at once whether or not sound becomes
      // available. A rejection is swallowed: the timer then runs on without `audioOn` being set.
      audioOutput()
        .unlock()
        .then((on) => setAudioOn(on))
        .catch(() => undefined);
    }
    // The cast is needed because `type` is still a union here, which TypeScript does not match to
    // a single member of `RunnerEvent`.
    dispatch({ type, now } as RunnerEvent);
  };

  // The tones and buzzes the ticks asked for, each once, before the plan ahead is brought up to date.
  const effectsRun = useRef(0);
  // Carries out queued effects and then reports back, so that the reducer can drop them. The ref
  // remembers the highest id already done, which keeps an effect from sounding twice if the list
  // is seen again before it is cleared.
  useEffect(() => {
    // Without this stop an empty list would still dispatch `effectsDone`, and each new empty array
    // could set off another round.
    if (state.effects.length === 0) return;
    for (const effect of state.effects) {
      // Relies on ids that start above 0 and rise through the list. With 4 already done, a list of
      // 4, 5 skips the first and plays the second; an id lower than one already done would be
      // dropped.
      if (effect.id <= effectsRun.current) continue;
      effectsRun.current = effect.id;
      if (effect.kind === 'tone') tones.current?.play(effect);
      else vibrate(effect.pattern);
    }
    // Names the last id handled instead of asking for the list to be emptied, so effects with
    // higher ids are not claimed as done.
    dispatch({ type: 'effectsDone', throughId: effectsRun.current });
  }, [state.effects]);

  // Taken out as plain values so the effects can depend on them. A state change that leaves all
  // three alone neither re-arms the wake-up nor plans the tones again.
  const { ticking, status, tickedAt } = state;
  // Lets the planning effect read the newest state without listing it as a dependency.
  const latest = useRef<RunnerState>(state);
  latest.current = state;

  // biome-ignore lint/correctness/useExhaustiveDependencies: every tick, start, resume and skip moves tickedAt and re-plans, as does the output opening
  useEffect(() => {
    // One reading serves both the list of tones and the plan, so they are measured from the same
    // moment.
    const now = Date.now();
    tones.current?.plan(upcomingTones(latest.current, now, PlanAheadMs), now);
  }, [ticking, status, tickedAt, audioOn]);

  // One wake-up per second due. A throttled page wakes late; the runner then catches up on the clock.
  useEffect(() => {
    // A timer that is not started, is paused or is finished needs no wake-up.
    if (!ticking || status !== 'running') return;
    // Counted from the last tick rather than from now, so the time spent rendering does not add
    // up. If the due moment passed 300 ms ago, the delay of -300 is raised to 0 and the wake-up
    // comes as soon as possible.
    const due = tickedAt + TickMs;
    const timer = setTimeout(
      () => dispatch({ type: 'wake', now: Date.now() }),
      Math.max(0, due - Date.now()),
    );
    // Drops the pending wake-up when a tick, a pause or leaving the page makes it obsolete, so at
    // most one is waiting.
    return () => clearTimeout(timer);
  }, [ticking, status, tickedAt]);

  // Coming back to the page shows the right second at once, not after the next late wake-up.
  useEffect(() => {
    // Reacts to becoming visible and not to being hidden. It does not look at the status, so a
    // wake can reach the reducer while the timer is paused or not yet started.
    const onVisible = () => {
      if (document.visibilityState === 'visible') dispatch({ type: 'wake', now: Date.now() });
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, []);

  // The outer function does nothing but return the cleanup, which clears the tones set ahead when
  // the runner goes away. Otherwise tones already handed to the audio output could still sound
  // after leaving.
  useEffect(() => () => tones.current?.clear(Date.now()), []);

  useKeepAwake(status === 'running' && ticking);

  // Has to stay below the hooks, because React needs the same hooks to run on each render.
  if (status === 'done') return <DoneView state={state} onEnd={onEnd} />;
  return <RunningView state={state} tap={tap} onEnd={onEnd} />;
}

/**
 * Draws the run for the three kinds of state: interval, AMRAP and stopwatch. One main button
 * changes with the state: START when ready, PAUSE while ticking, RESUME otherwise.
 */
function RunningView({
  state,
  tap,
  onEnd,
}: {
  state: RunnerState;
  tap: (type: Tap) => void;
  onEnd: () => void;
}) {
  // Can be undefined, for instance for a custom timer without intervals, so the uses below guard
  // against it.
  const phase = currentPhase(state);
  const following = nextPhase(state);
  const interval = state.kind === 'interval';
  // Stopwatch and AMRAP have fixed captions; an interval timer shows the label of its phase, or an
  // empty line if it has none.
  const label =
    state.kind === 'stopwatch'
      ? 'STOPWATCH'
      : state.kind === 'amrap'
        ? 'TIME REMAINING'
        : (phase?.label ?? '');
  // Blue is kept for rest phases. Custom sequences are built with the kind 'work' throughout, so
  // they stay red even for an interval labelled Rest.
  const accent = phase?.kind === 'rest' && interval ? 'blue' : 'red';
  const running = state.status === 'running';

  return (
    <TimerPage>
      <TimerHeader
        left={{ caption: '✕ End', onClick: onEnd }}
        title={state.name}
        right={
          <span data-testid="elapsed" style={{ color: color('gold'), fontWeight: 700, fontSize: 13 }}>
            ⏱ {formatClock(state.elapsed)}
          </span>
        }
      />
      <Body style={{ textAlign: 'center' }}>
        {interval && state.phases.length > 0 ? (
          <ProgressBar percent={progressPercent(state)} accent="red" height={4} aria-label="Timer progress" />
        ) : null}
        <div
          data-testid="phase-label"
          style={{
            marginTop: 34,
            minHeight: 24,
            fontSize: 20,
            fontWeight: 900,
            letterSpacing: 4,
            color: color(accent),
          }}
        >
          {label}
        </div>
        <div
          data-testid="clock"
          role="timer"
          style={{
            fontSize: 96,
            fontWeight: 900,
            lineHeight: 1,
            margin: '8px 0 14px',
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {formatClock(clockSeconds(state))}
        </div>
        {interval && phase ? (
          <div data-testid="round" style={{ fontSize: 15, fontWeight: 700, color: color('whiteMid') }}>
            Round {phase.round} / {roundTotal(state)}
          </div>
        ) : null}
        {interval && following ? (
          <div style={{ fontSize: 13, color: color('whiteDim'), marginTop: 6 }}>
            Next: <b style={{ color: color('white') }}>{following.label}</b>
          </div>
        ) : null}
        {state.kind === 'amrap' ? (
          <div style={{ marginTop: 10 }}>
            <span style={{ fontSize: 44, fontWeight: 900, color: color('gold') }}>{state.amrapRounds}</span>
            <div style={{ fontSize: 11, letterSpacing: 3, fontWeight: 700, color: color('whiteDim') }}>
              ROUNDS
            </div>
          </div>
        ) : null}
        {state.kind === 'stopwatch' && state.laps.length > 0 ? (
          <ol
            aria-label="Laps"
            style={{
              listStyle: 'none',
              margin: '14px 0 0',
              padding: 0,
              maxHeight: 180,
              overflowY: 'auto',
              textAlign: 'left',
            }}
          >
            {state.laps.map((lap, index) => (
              <li
                // Laps are only ever added at the front, so their count from the bottom is stable.
                key={state.laps.length - index}
                style={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  padding: '8px 4px',
                  borderBottom: `1px solid ${color('line')}`,
                  fontSize: 14,
                }}
              >
                <span style={{ color: color('whiteMid') }}>Lap {state.laps.length - index}</span>
                <span style={{ fontWeight: 700 }}>{formatClock(lap)}</span>
              </li>
            ))}
          </ol>
        ) : null}

        <div style={{ marginTop: 28, display: 'grid', gap: 10 }}>
          {state.kind === 'amrap' && state.ticking ? (
            <Button variant="gold" size="lg" fullWidth onClick={() => tap('round')}>
              +1 ROUND
            </Button>
          ) : null}
          {state.kind === 'stopwatch' && state.ticking ? (
            <Button variant="ghost" size="lg" fullWidth onClick={() => tap('lap')}>
              LAP
            </Button>
          ) : null}
          <div style={{ display: 'flex', gap: 10 }}>
            {state.status === 'ready' ? (
              <Button variant="primary" size="lg" style={{ flex: 1 }} onClick={() => tap('start')}>
                ▶ START
              </Button>
            ) : state.ticking ? (
              <Button variant="ghost" size="lg" style={{ flex: 1 }} onClick={() => tap('pause')}>
                ⏸ PAUSE
              </Button>
            ) : (
              <Button variant="primary" size="lg" style={{ flex: 1 }} onClick={() => tap('resume')}>
                ▶ RESUME
              </Button>
            )}
            {interval && running ? (
              <Button variant="ghost" size="lg" style={{ flex: 1 }} onClick={() => tap('skip')}>
                SKIP ›
              </Button>
            ) : null}
          </div>
        </div>
      </Body>
    </TimerPage>
  );
}

/**
 * The closing view. The total is the counted time, so pauses and skipped seconds are not in it.
 */
function DoneView({ state, onEnd }: { state: RunnerState; onEnd: () => void }) {
  // Added for AMRAP alone, as in ' · 2 rounds'; other kinds leave the line ending at the total.
  const rounds = state.kind === 'amrap' ? ` · ${countOf(state.amrapRounds, 'round')}` : '';
  return (
    <TimerPage>
      <Body
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          textAlign: 'center',
        }}
      >
        <div aria-hidden="true" style={{ fontSize: 56 }}>
          🏁
        </div>
        <h2 style={{ margin: '10px 0 6px', fontSize: 32, fontWeight: 900, letterSpacing: 3 }}>
          TIMER COMPLETE
        </h2>
        <p style={{ margin: '0 0 28px', fontSize: 15, color: color('whiteMid') }}>
          {state.name} · {formatClock(state.elapsed)} total{rounds}
        </p>
        <Button variant="primary" size="lg" onClick={onEnd}>
          Back to Timers
        </Button>
      </Body>
    </TimerPage>
  );
}
