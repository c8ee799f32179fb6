import { heartRateReading } from '../heartrate/measurement';
import type { RememberedStrap, StrapCandidate } from '../heartrate/rememberedStrap';
import { StrapTexts } from '../heartrate/strapTexts';
import {
  addZoneTime,
  maxHeartRate,
  newZoneSeconds,
  type ZoneSeconds,
  zoneForHeartRate,
} from '../heartrate/zones';
import { paceOf, runCalories } from './calories';
import { applyFix, newTrack, type TrackState } from './fixes';
import { leadingWholeNumber } from './format';
import type { RoutePoint } from './geo';
import { type SavedRun, withNewRun } from './savedRuns';

export type RunPhase = 'setup' | 'running' | 'done';

export const GoalStep = 50;
export const MinGoal = 50;
export const MaxGoal = 3000;
export const DefaultGoal = 300;
export const GoalVibration = [150, 80, 150, 80, 150];
export const MinManualHr = 40;
export const MaxManualHr = 240;
/**
 * How often the run in progress is kept on the device while it goes on: its totals, and the points
 * accepted since the last keep as one small batch (keptRun.ts). A reload loses at most this stretch.
 * Pause, resume and leaving the screen keep it at once.
 */
export const KeepEveryMs = 5000;
/**
 * Time away from the screen that still counts as running when a kept run is resumed: a reload or
 * a quick look at another app. After a longer absence nobody knows what the runner did, so the
 * clock goes on from the resume and the distance across the gap is judged by the gap rule.
 */
export const CountedAwayMs = 120_000;

export const Texts = {
  noPosition: 'This device/browser does not support GPS location.',
  permissionDenied: 'Location permission denied. Enable GPS access to track your run.',
  noSignal: 'Unable to get GPS signal.',
  ...StrapTexts,
} as const;

/** Everything that builds up during one run; kept on the device so a run survives a reload. */
export interface RunProgress {
  /** Names the run's workout log on the server, so a log sent twice is stored once. */
  key: string;
  startedAt: number;
  track: TrackState;
  elapsed: number;
  paused: boolean;
  /** Base of the next tick's length: the last tick, the start or the resume. */
  tickBase: number;
  goalAlerted: boolean;
  hrWeightedSum: number;
  hrSeconds: number;
  highestBpm: number;
  zoneSeconds: ZoneSeconds;
  /** The last moment the run was known to be under way. */
  lastSeen: number;
}

export interface RunState {
  phase: RunPhase;
  weight: number;
  age: number;
  goal: number;
  goalOn: boolean;
  error: string | null;
  savedRuns: SavedRun[];
  run: RunProgress | null;
  accuracy: number | null;
  result: SavedRun | null;
  /** The route of the run just finished, kept for its export. */
  resultRoute: RoutePoint[];
  pairedStrap: RememberedStrap | null;
  scanning: boolean;
  candidates: StrapCandidate[];
  strapMessage: string;
  bpm: number | null;
  manualHrText: string;
  /** A run found on the device that was never ended, offered to resume or to end and save. */
  keptRun: KeptRun | null;
}

/** A run in progress as it is kept on the device. */
export interface KeptRun {
  memberId: string | null;
  weight: number;
  age: number;
  goal: number;
  goalOn: boolean;
  run: RunProgress;
}

export type RunEvent =
  | { type: 'weightTyped'; text: string }
  | { type: 'ageTyped'; text: string }
  | { type: 'goalToggled' }
  | { type: 'goalStepped'; by: 1 | -1 }
  | { type: 'start'; at: number; positionAvailable: boolean; key: string }
  | { type: 'fix'; lat: number; lng: number; accuracy: number | null; at: number }
  | { type: 'positionError'; code: number }
  | { type: 'tick'; at: number }
  | { type: 'pause'; at: number }
  | { type: 'resume'; at: number }
  | { type: 'end'; at: number }
  | { type: 'manualHrTyped'; text: string }
  | { type: 'manualHrSaved' }
  | { type: 'runAgain' }
  | { type: 'scanStarted' }
  | { type: 'scanFinished'; candidates: StrapCandidate[] }
  | { type: 'scanFailed' }
  | { type: 'pairingStarted' }
  | { type: 'paired'; strap: StrapCandidate }
  | { type: 'pairingFailed' }
  | { type: 'reading'; bpm: number }
  | { type: 'strapForgotten' }
  | { type: 'resumeKept'; at: number }
  | { type: 'endKept' };

/** What the screen must do beyond drawing: described here, carried out at the edge. */
export type RunEffect =
  | { type: 'vibrate'; pattern: number[] }
  | { type: 'storeFigures'; weight: number; age: number }
  | { type: 'storeSavedRuns'; runs: SavedRun[] }
  | { type: 'storeRoute'; runId: string; route: RoutePoint[]; runs: SavedRun[] }
  | { type: 'keepRun'; kept: KeptRun }
  | { type: 'dropKeptRun' }
  | { type: 'fileRun'; run: SavedRun; key: string; finishedAt: number }
  | { type: 'forgetStrap' };

export interface InitialInputs {
  weight: number;
  age: number;
  savedRuns: SavedRun[];
  pairedStrap: RememberedStrap | null;
  keptRun: KeptRun | null;
  memberId: string | null;
}

export function initialRunState(inputs: InitialInputs): RunState {
  return {
    phase: 'setup',
    weight: inputs.weight,
    age: inputs.age,
    goal: DefaultGoal,
    goalOn: true,
    error: null,
    savedRuns: inputs.savedRuns,
    run: null,
    accuracy: null,
    result: null,
    resultRoute: [],
    pairedStrap: inputs.pairedStrap,
    scanning: false,
    candidates: [],
    strapMessage: '',
    bpm: null,
    manualHrText: '',
    keptRun: inputs.keptRun,
  };
}

export const caloriesOf = (state: Pick<RunState, 'weight'>, run: RunProgress | null) =>
  runCalories(state.weight, run?.track.distance ?? 0);

/** The calorie goal in force: none with the switch off. */
export const activeGoal = (state: Pick<RunState, 'goal' | 'goalOn'>) =>
  state.goalOn && state.goal > 0 ? state.goal : null;

export function goalPercent(state: RunState): number | null {
  const goal = activeGoal(state);
  if (goal === null) return null;
  return Math.min(100, Math.floor((caloriesOf(state, state.run) / goal) * 100 + 0.5));
}

type Step = { state: RunState; effects: RunEffect[] };

const keepEffect = (state: RunState, memberId: string | null, run: RunProgress): RunEffect => ({
  type: 'keepRun',
  kept: { memberId, weight: state.weight, age: state.age, goal: state.goal, goalOn: state.goalOn, run },
});

/** The run under way as it is kept on the device, last seen at `at`; none outside a run. */
export function keptRunOf(state: RunState, memberId: string | null, at: number): KeptRun | null {
  if (state.phase !== 'running' || !state.run) return null;
  const run = { ...state.run, lastSeen: Math.max(at, state.run.lastSeen) };
  const effect = keepEffect(state, memberId, run);
  return effect.type === 'keepRun' ? effect.kept : null;
}

/**
 * The run tracker's rules. Every event that carries time carries it as an argument, so the rules
 * run the same under a test's clock as under the wall clock.
 */
export function runTransition(state: RunState, event: RunEvent, memberId: string | null = null): Step {
  const none = (next: RunState): Step => ({ state: next, effects: [] });
  switch (event.type) {
    case 'weightTyped':
      return none({ ...state, weight: leadingWholeNumber(event.text) });
    case 'ageTyped':
      return none({ ...state, age: leadingWholeNumber(event.text) });
    case 'goalToggled':
      return none({ ...state, goalOn: !state.goalOn });
    case 'goalStepped': {
      const goal = Math.min(MaxGoal, Math.max(MinGoal, state.goal + event.by * GoalStep));
      return none({ ...state, goal });
    }
    case 'start': {
      if (state.phase !== 'setup') return none(state);
      if (!event.positionAvailable) return none({ ...state, error: Texts.noPosition });
      if (state.keptRun) {
        // A new run must not overwrite the unfinished one: that one is saved first, as it stood.
        const saved = runTransition(state, { type: 'endKept' }, memberId);
        const started = runTransition({ ...saved.state, phase: 'setup' }, event, memberId);
        return { state: started.state, effects: [...saved.effects, ...started.effects] };
      }
      const run: RunProgress = {
        key: event.key,
        startedAt: event.at,
        track: newTrack(),
        elapsed: 0,
        paused: false,
        tickBase: event.at,
        goalAlerted: false,
        hrWeightedSum: 0,
        hrSeconds: 0,
        highestBpm: 0,
        zoneSeconds: newZoneSeconds(),
        lastSeen: event.at,
      };
      const next: RunState = {
        ...state,
        phase: 'running',
        error: null,
        run,
        result: null,
        resultRoute: [],
        manualHrText: '',
        keptRun: null,
      };
      return {
        state: next,
        effects: [
          { type: 'storeFigures', weight: state.weight, age: state.age },
          keepEffect(next, memberId, run),
        ],
      };
    }
    case 'fix': {
      if (state.phase !== 'running' || !state.run) return none(state);
      const accuracy = event.accuracy;
      const { track, outcome } = applyFix(state.run.track, event);
      // A usable fix means the signal is back, and with it any permission the error was about.
      const error = outcome === 'inaccurate' ? state.error : null;
      const run = track !== state.run.track ? { ...state.run, track } : state.run;
      // The first point is kept at once, so a run lost in its first seconds still shows where it began.
      const first = outcome === 'first';
      return afterProgress({ ...state, accuracy, error, run }, state.run, event.at, memberId, first);
    }
    case 'positionError':
      if (state.phase !== 'running') return none(state);
      return none({ ...state, error: event.code === 1 ? Texts.permissionDenied : Texts.noSignal });
    case 'tick': {
      const before = state.run;
      if (state.phase !== 'running' || !before || before.paused) return none(state);
      const dt = Math.max(0, (event.at - before.tickBase) / 1000);
      const run: RunProgress = { ...before, elapsed: before.elapsed + dt, tickBase: event.at };
      if (state.bpm !== null && state.bpm > 0 && dt > 0) {
        run.hrWeightedSum += state.bpm * dt;
        run.hrSeconds += dt;
        run.highestBpm = Math.max(run.highestBpm, state.bpm);
        run.zoneSeconds = addZoneTime(run.zoneSeconds, state.bpm, maxHeartRate(state.age), dt);
      }
      return afterProgress({ ...state, run }, before, event.at, memberId, false);
    }
    case 'pause': {
      const before = state.run;
      if (state.phase !== 'running' || !before || before.paused) return none(state);
      // The stretch since the last tick was run before the pause, so it is counted first.
      const ticked = runTransition(state, { type: 'tick', at: event.at }, memberId);
      const run = { ...(ticked.state.run as RunProgress), paused: true, lastSeen: event.at };
      const next = { ...ticked.state, run };
      return { state: next, effects: [...ticked.effects.filter(notKeep), keepEffect(next, memberId, run)] };
    }
    case 'resume': {
      const before = state.run;
      if (state.phase !== 'running' || !before || !before.paused) return none(state);
      const run = { ...before, paused: false, tickBase: event.at, lastSeen: event.at };
      const next = { ...state, run };
      return { state: next, effects: [keepEffect(next, memberId, run)] };
    }
    case 'end': {
      if (state.phase !== 'running' || !state.run) return none(state);
      const ticked = state.run.paused ? state : runTransition(state, { type: 'tick', at: event.at }).state;
      return finishRun(ticked, ticked.run as RunProgress, event.at);
    }
    case 'manualHrTyped':
      return none({ ...state, manualHrText: event.text });
    case 'manualHrSaved': {
      const result = state.result;
      if (state.phase !== 'done' || !result) return none(state);
      const bpm = leadingWholeNumber(state.manualHrText);
      if (bpm < MinManualHr || bpm > MaxManualHr) return none(state);
      const updated = { ...result, manualHr: bpm };
      const savedRuns = state.savedRuns.map((run) =>
        run.id === result.id ? { ...run, manualHr: bpm } : run,
      );
      return {
        state: { ...state, result: updated, savedRuns },
        effects: [{ type: 'storeSavedRuns', runs: savedRuns }],
      };
    }
    case 'runAgain':
      if (state.phase !== 'done') return none(state);
      return none({ ...state, phase: 'setup', run: null, result: null, resultRoute: [] });
    case 'scanStarted':
      return none({ ...state, strapMessage: '', candidates: [], scanning: true });
    case 'scanFinished':
      return none({
        ...state,
        scanning: false,
        candidates: event.candidates,
        strapMessage: event.candidates.length ? '' : Texts.noStraps,
      });
    case 'scanFailed':
      return none({ ...state, scanning: false, strapMessage: Texts.scanFailed });
    case 'pairingStarted':
      return none({ ...state, strapMessage: '' });
    case 'paired':
      return none({ ...state, pairedStrap: event.strap, candidates: [] });
    case 'pairingFailed':
      return none({ ...state, strapMessage: Texts.connectFailed });
    case 'reading':
      // A strap that lost skin contact sends 0: no reading, so nothing counts until a real one comes.
      return none({ ...state, bpm: heartRateReading(event.bpm) });
    case 'strapForgotten':
      return { state: { ...state, pairedStrap: null, bpm: null }, effects: [{ type: 'forgetStrap' }] };
    case 'resumeKept': {
      const kept = state.keptRun;
      if (state.phase !== 'setup' || !kept) return none(state);
      const away = event.at - kept.run.lastSeen;
      let run: RunProgress = { ...kept.run, lastSeen: event.at };
      if (!run.paused) {
        const countAway = away >= 0 && away <= CountedAwayMs;
        run = countAway
          ? {
              ...run,
              elapsed: run.elapsed + Math.max(0, (event.at - run.tickBase) / 1000),
              tickBase: event.at,
            }
          : { ...run, tickBase: event.at };
      }
      const next: RunState = {
        ...state,
        phase: 'running',
        weight: kept.weight,
        age: kept.age,
        goal: kept.goal,
        goalOn: kept.goalOn,
        error: null,
        run,
        keptRun: null,
        result: null,
        manualHrText: '',
      };
      return { state: next, effects: [keepEffect(next, memberId, run)] };
    }
    case 'endKept': {
      const kept = state.keptRun;
      if (state.phase !== 'setup' || !kept) return none(state);
      const restored: RunState = {
        ...state,
        weight: kept.weight,
        age: kept.age,
        goal: kept.goal,
        goalOn: kept.goalOn,
        keptRun: null,
      };
      // The run ended when the screen was last seen with it, not now.
      return finishRun(restored, kept.run, kept.run.lastSeen);
    }
  }
}

const notKeep = (effect: RunEffect) => effect.type !== 'keepRun';

/** Goal alert and keeping, after anything that moved the run on. */
function afterProgress(
  state: RunState,
  before: RunProgress,
  at: number,
  memberId: string | null,
  forceKeep: boolean,
): Step {
  const run = state.run as RunProgress;
  const effects: RunEffect[] = [];
  const goal = activeGoal(state);
  let next = state;
  if (goal !== null && !run.goalAlerted && caloriesOf(state, run) >= goal) {
    next = { ...next, run: { ...run, goalAlerted: true } };
    effects.push({ type: 'vibrate', pattern: GoalVibration });
  }
  const current = next.run as RunProgress;
  if (forceKeep || at - before.lastSeen >= KeepEveryMs || current.goalAlerted !== before.goalAlerted) {
    const seen = { ...current, lastSeen: Math.max(at, before.lastSeen) };
    next = { ...next, run: seen };
    effects.push(keepEffect(next, memberId, seen));
  }
  return { state: next, effects };
}

function finishRun(state: RunState, run: RunProgress, at: number): Step {
  const calories = runCalories(state.weight, run.track.distance);
  const goal = activeGoal(state);
  const avgHr = run.hrSeconds > 0 ? Math.floor(run.hrWeightedSum / run.hrSeconds + 0.5) : null;
  const result: SavedRun = {
    id: `run_${at}`,
    date: new Date(at).toISOString(),
    distance: run.track.distance,
    elapsed: run.elapsed,
    calories,
    goalCal: goal,
    goalMet: goal === null ? null : calories >= goal,
    pace: paceOf(run.elapsed, run.track.distance),
    avgHr,
    maxHr: run.highestBpm > 0 ? Math.floor(run.highestBpm + 0.5) : null,
    zoneSeconds: avgHr !== null ? { ...run.zoneSeconds } : null,
    manualHr: null,
  };
  const savedRuns = withNewRun(state.savedRuns, result);
  return {
    state: {
      ...state,
      phase: 'done',
      run: null,
      result,
      resultRoute: run.track.route,
      savedRuns,
      manualHrText: '',
    },
    effects: [
      { type: 'storeSavedRuns', runs: savedRuns },
      { type: 'storeRoute', runId: result.id, route: run.track.route, runs: savedRuns },
      { type: 'dropKeptRun' },
      { type: 'fileRun', run: result, key: run.key, finishedAt: at },
    ],
  };
}

/** The zone the done view shows: the run's average, or else the entered value, against today's maximum. */
export function resultZone(state: RunState) {
  const result = state.result;
  const bpm = result?.avgHr ?? result?.manualHr ?? null;
  return bpm === null ? null : zoneForHeartRate(bpm, maxHeartRate(state.age));
}
