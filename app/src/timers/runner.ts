import { type TimerDefinition, wholeOr } from './definitions';
import { buildPhases, type TimerPhase } from './phases';

export type RunnerStatus = 'ready' | 'running' | 'done';
export type RunnerKind = 'interval' | 'amrap' | 'stopwatch';

export const TickMs = 1000;
export const FinishPattern = [200, 100, 200];
export const PhaseChangePattern = [80];
export const RoundTapPattern = [40];
/**
 * How late a tone may still start when its tick is run: later than this it would sound out of step
 * with the clock the member sees, so it is skipped (a tone set ahead on the audio clock has played
 * on time anyway).
 */
export const LateToneMs = 50;

export function runnerKind(definition: TimerDefinition): RunnerKind {
  switch (definition.type) {
    case 'tabata':
    case 'hiit':
    case 'emom':
    case 'custom':
      return 'interval';
    case 'amrap':
      return 'amrap';
    default:
      return 'stopwatch';
  }
}

export interface ToneCue {
  frequency: number;
  /** Seconds. */
  duration: number;
  /** Wall-clock milliseconds at which the tick that asks for it is due. */
  at: number;
}

export type RunnerEffect =
  ({ id: number; kind: 'tone' } & ToneCue) | { id: number; kind: 'vibrate'; pattern: number[] };

type EffectRequest = RunnerEffect extends infer E ? (E extends RunnerEffect ? Omit<E, 'id'> : never) : never;

export interface RunnerState {
  name: string;
  kind: RunnerKind;
  /** The definition's `rounds`, kept for the round line. */
  rounds: number | null;
  phases: TimerPhase[];
  phaseIndex: number;
  secondsLeft: number;
  elapsed: number;
  amrapRemaining: number;
  amrapRounds: number;
  /** Elapsed seconds at each lap, newest first. */
  laps: number[];
  ticking: boolean;
  status: RunnerStatus;
  /**
   * Wall-clock moment the current second counts from: the last tick, or the start, resume or skip
   * that restarted the count. Whole seconds since then are ticks still owed.
   */
  tickedAt: number;
  effects: RunnerEffect[];
  nextEffectId: number;
}

export type RunnerEvent =
  | { type: 'start'; now: number }
  | { type: 'pause'; now: number }
  | { type: 'resume'; now: number }
  | { type: 'skip'; now: number }
  | { type: 'lap'; now: number }
  | { type: 'round'; now: number }
  /** The tick timer fired, the page came back into view, or anything else woke the screen. */
  | { type: 'wake'; now: number }
  | { type: 'effectsDone'; throughId: number };

export function initRunner(definition: TimerDefinition): RunnerState {
  const phases = buildPhases(definition);
  return {
    name: definition.name,
    kind: runnerKind(definition),
    rounds: typeof definition.rounds === 'number' ? wholeOr(definition.rounds, 0) : null,
    phases,
    phaseIndex: 0,
    secondsLeft: phases[0]?.seconds ?? 0,
    elapsed: 0,
    amrapRemaining: wholeOr(definition.minutes, 0) * 60,
    amrapRounds: 0,
    laps: [],
    ticking: false,
    status: 'ready',
    tickedAt: 0,
    effects: [],
    nextEffectId: 1,
  };
}

const isLastPhase = (state: RunnerState) => state.phaseIndex >= state.phases.length - 1;

/** One second of the timer, due at `at`, with the tones and vibrations it asks for. */
function tickOnce(state: RunnerState, at: number): { state: RunnerState; effects: EffectRequest[] } {
  const effects: EffectRequest[] = [];
  const tone = (frequency: number, duration: number) =>
    effects.push({ kind: 'tone', frequency, duration, at });
  const buzz = (pattern: number[]) => effects.push({ kind: 'vibrate', pattern });
  let next: RunnerState = { ...state, elapsed: state.elapsed + 1, tickedAt: at };

  if (next.kind === 'amrap') {
    const left = next.amrapRemaining - 1;
    if (left >= 0 && left <= 3) tone(left === 0 ? 1200 : 880, 0.12);
    if (left <= 0) {
      next = { ...next, ticking: false, status: 'done', amrapRemaining: 0 };
      buzz(FinishPattern);
    } else {
      next = { ...next, amrapRemaining: left };
    }
  } else if (next.kind === 'interval') {
    const left = next.secondsLeft - 1;
    if (left >= 1 && left <= 3) tone(880, 0.12);
    if (left <= 0) {
      if (isLastPhase(next)) {
        next = { ...next, ticking: false, status: 'done', secondsLeft: 0 };
        tone(1400, 0.25);
        buzz(FinishPattern);
      } else {
        const phaseIndex = next.phaseIndex + 1;
        next = { ...next, phaseIndex, secondsLeft: next.phases[phaseIndex].seconds };
        tone(1200, 0.18);
        buzz(PhaseChangePattern);
      }
    } else {
      next = { ...next, secondsLeft: left };
    }
  }
  return { state: next, effects };
}

function withEffects(state: RunnerState, requests: EffectRequest[]): RunnerState {
  if (requests.length === 0) return state;
  let id = state.nextEffectId;
  const effects = [
    ...state.effects,
    ...requests.map((request) => ({ ...request, id: id++ }) as RunnerEffect),
  ];
  return { ...state, effects, nextEffectId: id };
}

/**
 * Runs every tick that is due by `now`. A browser that throttles a hidden page fires the tick timer
 * late, sometimes a minute late; counting whole seconds of the wall clock keeps the phases ending
 * when they should, so the state shown is the wall clock's. A tone whose moment is more than 50 ms
 * past is skipped, never played late; of the vibrations caught up at once only the last is asked
 * for, as a burst of them helps no one.
 */
export function catchUp(state: RunnerState, now: number): RunnerState {
  if (!state.ticking || state.status !== 'running') return state;
  // A clock set back would otherwise freeze the timer until it caught up again.
  if (now < state.tickedAt) return { ...state, tickedAt: now };
  const owed = Math.floor((now - state.tickedAt) / TickMs);
  if (owed === 0) return state;
  let next = state;
  const requests: EffectRequest[] = [];
  for (let i = 0; i < owed && next.ticking; i++) {
    const ticked = tickOnce(next, next.tickedAt + TickMs);
    next = ticked.state;
    requests.push(...ticked.effects);
  }
  const tones = requests.filter((request) => request.kind === 'tone' && now - request.at <= LateToneMs);
  const vibrations = requests.filter((request) => request.kind === 'vibrate').slice(-1);
  return withEffects(next, [...tones, ...vibrations]);
}

export function runnerReducer(state: RunnerState, event: RunnerEvent): RunnerState {
  if (event.type === 'effectsDone') {
    return { ...state, effects: state.effects.filter((effect) => effect.id > event.throughId) };
  }
  const current = catchUp(state, event.now);
  switch (event.type) {
    case 'wake':
      return current;
    case 'start':
      if (current.status !== 'ready') return current;
      return { ...current, status: 'running', ticking: true, tickedAt: event.now };
    case 'pause':
      // The part of a second since the last tick is dropped: RESUME starts a fresh second.
      if (current.status !== 'running' || !current.ticking) return current;
      return { ...current, ticking: false };
    case 'resume':
      if (current.status !== 'running' || current.ticking) return current;
      return { ...current, ticking: true, tickedAt: event.now };
    case 'skip': {
      if (current.status !== 'running' || current.kind !== 'interval') return current;
      if (isLastPhase(current)) return { ...current, ticking: false, status: 'done' };
      const phaseIndex = current.phaseIndex + 1;
      return { ...current, phaseIndex, secondsLeft: current.phases[phaseIndex].seconds, tickedAt: event.now };
    }
    case 'lap':
      if (current.kind !== 'stopwatch' || !current.ticking) return current;
      return { ...current, laps: [current.elapsed, ...current.laps] };
    case 'round':
      if (current.kind !== 'amrap' || !current.ticking) return current;
      return withEffects({ ...current, amrapRounds: current.amrapRounds + 1 }, [
        { kind: 'vibrate', pattern: RoundTapPattern },
      ]);
  }
}

/**
 * The tones the timer will ask for from `now` to `now + horizonMs` if nobody touches it, so they can
 * be set on the audio clock ahead of time: a throttled page wakes too late to start them on the tick.
 */
export function upcomingTones(state: RunnerState, now: number, horizonMs: number): ToneCue[] {
  const cues: ToneCue[] = [];
  let next = catchUp({ ...state, effects: [] }, now);
  while (next.ticking && next.status === 'running' && next.tickedAt + TickMs <= now + horizonMs) {
    const ticked = tickOnce(next, next.tickedAt + TickMs);
    next = ticked.state;
    for (const effect of ticked.effects) {
      if (effect.kind === 'tone' && effect.at > now) {
        cues.push({ frequency: effect.frequency, duration: effect.duration, at: effect.at });
      }
    }
  }
  return cues;
}

// ---- What the views show -------------------------------------------------------------------

export function currentPhase(state: RunnerState): TimerPhase | null {
  return state.phases[state.phaseIndex] ?? null;
}

export function nextPhase(state: RunnerState): TimerPhase | null {
  return state.phases[state.phaseIndex + 1] ?? null;
}

export function progressPercent(state: RunnerState): number {
  return Math.round((state.phaseIndex / Math.max(state.phases.length - 1, 1)) * 100);
}

export function roundTotal(state: RunnerState): number {
  if (state.rounds !== null) return state.rounds;
  return state.phases.reduce((highest, phase) => Math.max(highest, phase.round), 0);
}

export function clockSeconds(state: RunnerState): number {
  if (state.kind === 'stopwatch') return state.elapsed;
  if (state.kind === 'amrap') return state.amrapRemaining;
  return state.secondsLeft;
}
