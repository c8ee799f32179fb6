/*
 * Holds the rules of the workout player as a pure reducer: steps, rests, clocks, the calorie goal
 * and resuming. An event first goes through apply, which hands back the same object when the event
 * does not fit the phase; a changed state then passes through settle, which resets the hold timer,
 * pre-fills inputs and checks the goal. Nothing here touches storage or the device: such work is
 * queued as numbered effects, which the screen carries out and acknowledges with effectsDone.
 * buildActiveRecord and resumeFrom are the two ends of saving and restoring a workout.
 */
import { isRecord } from '../../lib/isRecord';
import { DemoWorkout } from '../document/demo';
import { buildStepQueue, exerciseKey, restSecondsOf, setKey, toInt } from '../document/document';
import type { WorkoutDocument, WorkoutExercise, WorkoutStep } from '../document/types';
import {
  type Substitute,
  type SwapItem,
  swapLocally,
  swappedExerciseKey,
  withExercises,
} from '../swap/rules';
import type { ActiveSessionRecord, PlayerStateRecord } from './activeSession';
import { DefaultBodyWeightLb } from './memberFigures';
import { buildLoggedSet, prefillInputs, type SetEntry } from './sets';

export type PlayerPhase = 'preview' | 'resume' | 'active' | 'rest' | 'done';
export type SaveStatus = 'idle' | 'saving' | 'saved' | 'failed';

/** What the save fetched afterwards; only these fields are read. */
export interface StreakSummary {
  mode?: string;
  current?: number;
  thisWeek?: { done?: number; target?: number };
}

export const GoalReachedPattern = [150, 80, 150, 80, 150];
export const HoldDonePattern = [200, 100, 200];
export const MinCalorieGoal = 50;
export const MaxCalorieGoal = 2000;
/**
 * Used both for a press on the goal and for rounding the coach's figure, so a rounded goal stays
 * on the same grid as later presses.
 */
const CalorieGoalStep = 25;
/** The "+15 s" and "−15 s" of the rest screen, and the longest rest they can reach. */
export const RestAdjustSeconds = 15;
export const MaxRestSeconds = 3600;

/** Work the screen must do outside the reducer; run once each, in order, then acknowledged. */
export type PlayerEffect =
  | { id: number; kind: 'vibrate'; pattern: number[] }
  | { id: number; kind: 'saveGoal'; goal: number }
  | { id: number; kind: 'clearRecord' };

/**
 * The conditional type handles each effect kind separately. A plain Omit on the union would keep
 * only the members shared by all kinds and lose pattern and goal.
 */
type WithoutId<E> = E extends PlayerEffect ? Omit<E, 'id'> : never;
type EffectRequest = WithoutId<PlayerEffect>;

export interface PlayerState {
  /** The workout the screen was opened with (or the demo); "Start Over Instead" goes back to it. */
  openedWith: WorkoutDocument;
  workout: WorkoutDocument;
  /**
   * Derived from the workout, so it has to be rebuilt whenever the workout is replaced.
   */
  queue: WorkoutStep[];
  phase: PlayerPhase;
  /**
   * Stays on the logged step during its rest and may lie past the end after a resume, so the step
   * is read through currentStep.
   */
  qIdx: number;
  /**
   * Seconds trained; rests, pauses and the preview do not add to it.
   */
  elapsed: number;
  restLeft: number;
  running: boolean;
  /**
   * Set by a resume, which leaves the clock paused: the member's first action afterwards (a logged
   * set, a rest gone by or skipped, a hold timer) starts it again, so a resumed workout that the
   * member trains on counts that time. A press of the clock toggle settles it either way.
   */
  clockAwaitsAction: boolean;
  /**
   * Null while no hold was started on this step. A value above zero with the timer stopped is a
   * pause, and zero is a finished hold.
   */
  tLeft: number | null;
  tRunning: boolean;
  goalCal: number;
  useGoal: boolean;
  goalVibrated: boolean;
  bodyWeight: number;
  /**
   * Has no meaning of its own beyond changing: a swap can leave index and phase as they are, and
   * this tells settle that the exercise is a different one.
   */
  swapCount: number;
  setsDone: Record<string, SetEntry>;
  /**
   * The weight as typed, by exercise key. An empty text is kept as well, and is not the same as
   * having no entry.
   */
  lastWeights: Record<string, string>;
  repsIn: string;
  weightIn: string;
  notes: string;
  resumeRecord: ActiveSessionRecord | null;
  save: SaveStatus;
  streak: StreakSummary | null;
  /** Idempotency key of the finished workout's log, set when the last step is logged. */
  finishKey: string | null;
  effects: PlayerEffect[];
  /**
   * Grows by one with each effect and is carried through a start over, so an id is not used twice
   * in a visit.
   */
  nextEffectId: number;
}

export type PlayerEvent =
  | { type: 'serverRecord'; record: ActiveSessionRecord }
  | { type: 'resume'; storedGoal: number }
  | { type: 'startOver' }
  | { type: 'start' }
  | { type: 'skipWarmup' }
  | { type: 'end' }
  | { type: 'toggleClock' }
  | { type: 'tick' }
  | { type: 'restTick' }
  | { type: 'skipRest' }
  | { type: 'adjustRest'; seconds: number }
  | { type: 'holdPress' }
  | { type: 'holdTick' }
  | { type: 'goalStep'; direction: 1 | -1 }
  | { type: 'toggleGoal' }
  | { type: 'repsInput'; text: string }
  | { type: 'weightInput'; text: string }
  | { type: 'notesInput'; text: string }
  | { type: 'logStep'; finishKey: string }
  | { type: 'swapped'; item: SwapItem; substitute: Substitute; exercises?: WorkoutExercise[] | null }
  | { type: 'saveStarted' }
  | { type: 'saveFailed' }
  | { type: 'saveSucceeded' }
  | { type: 'streakLoaded'; streak: StreakSummary | null }
  | { type: 'effectsDone'; throughId: number };

// ---- Calories -------------------------------------------------------------------------------

function positive(value: unknown): number {
  // Numeric text counts as well. Missing, unreadable, infinite and negative values become 0, so
  // callers can test the result for truth to choose a fallback.
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : 0;
}

/** Kilocalories burned at 6 METs over `seconds` by a member of `pounds`. */
export function estimateCalories(seconds: number, pounds: number): number {
  // At 154 lb this is 6 * 69.85, about 419 kcal an hour. A weight that is not positive is replaced
  // by the default, so the estimate does not drop to zero.
  return (6 * (positive(pounds) || DefaultBodyWeightLb) * 0.453592 * seconds) / 3600;
}

/** Scales the running estimate so that it meets the coach's figure at the planned duration. */
export function calorieFactor(workout: WorkoutDocument, pounds: number): number {
  const kcal = positive(workout.coachKcal);
  const minutes = positive(workout.duration);
  // Without both figures there is nothing to scale to, and a factor of 1 leaves the estimate as it
  // is.
  if (!kcal || !minutes) return 1;
  // For 400 kcal in 40 minutes at 154 lb the estimate is about 279.4, so the factor is about 1.43.
  // The lower bound of 1 keeps a very short duration from dividing by almost nothing.
  return kcal / Math.max(1, estimateCalories(minutes * 60, pounds));
}

export function burnedCalories(state: Pick<PlayerState, 'elapsed' | 'bodyWeight' | 'workout'>): number {
  return estimateCalories(state.elapsed, state.bodyWeight) * calorieFactor(state.workout, state.bodyWeight);
}

/** The calories of a finished workout: shown on the completion screen and stored with its log. */
export function completionCalories(state: Pick<PlayerState, 'elapsed' | 'bodyWeight' | 'workout'>): number {
  return Math.round(burnedCalories(state));
}

/** The goal a visit starts with: the coach's figure to the nearest 25 when there is one. */
export function initialCalorieGoal(workout: WorkoutDocument, storedGoal: number): number {
  const kcal = positive(workout.coachKcal);
  if (!kcal) return storedGoal;
  // Rounding can give 0 for a small figure, so the minimum is applied afterwards: 312 becomes 300,
  // and 10 becomes 50.
  return Math.max(MinCalorieGoal, Math.round(kcal / CalorieGoalStep) * CalorieGoalStep);
}

export function steppedGoal(goal: number, direction: 1 | -1): number {
  return direction > 0
    ? Math.min(MaxCalorieGoal, goal + CalorieGoalStep)
    : Math.max(MinCalorieGoal, goal - CalorieGoalStep);
}

export function goalProgress(burned: number, goal: number): number {
  // Capped at 100 so that going past the goal does not overfill the display; a goal of zero gives
  // 0 instead of a division by zero.
  return goal > 0 ? Math.min(100, Math.round((burned / goal) * 100)) : 0;
}

export function previewCalories(workout: WorkoutDocument, pounds: number): number {
  const kcal = positive(workout.coachKcal);
  if (kcal) return kcal;
  // A workout without a usable duration is taken as 45 minutes.
  return Math.round(estimateCalories((positive(workout.duration) || 45) * 60, pounds));
}

// ---- Queue positions ------------------------------------------------------------------------

/** The step at qIdx; past the end it is the last step; none for an empty queue. */
export function currentStep(state: Pick<PlayerState, 'queue' | 'qIdx'>): WorkoutStep | null {
  if (state.queue.length === 0) return null;
  return state.queue[Math.min(state.qIdx, state.queue.length - 1)];
}

export function nextStep(state: Pick<PlayerState, 'queue' | 'qIdx'>): WorkoutStep | null {
  return state.queue[state.qIdx + 1] ?? null;
}

export function isLastStep(state: Pick<PlayerState, 'queue' | 'qIdx'>): boolean {
  // Also true for an index past the end, so logging there finishes the workout instead of moving
  // further out.
  return state.qIdx + 1 >= state.queue.length;
}

export function firstNonWarmupIndex(queue: WorkoutStep[]): number | null {
  const index = queue.findIndex((step) => step.section !== 'warmup');
  // Null covers both an empty queue and one made of warm-up steps alone, where there is nothing to
  // skip to.
  return index < 0 ? null : index;
}

export function progressPercent(qIdx: number, length: number): number {
  // Measured against the last index: step 11 of 23 gives 11 / 22, or 50. The lower bound of 1
  // avoids dividing by zero for a single step.
  return Math.round((qIdx / Math.max(length - 1, 1)) * 100);
}

/** The seconds a hold timer starts from. */
export function holdTarget(step: WorkoutStep): number {
  // A timed main exercise states its duration in the reps target, so "45" means 45 seconds here.
  if (step.section === 'main') return toInt(step.reps);
  const seconds = toInt(step.seconds);
  return seconds > 0 ? seconds : toInt(step.reps);
}

// ---- State ----------------------------------------------------------------------------------

export interface PlayerStart {
  /** The navigation state's workout; the demo plays without one. */
  workout?: WorkoutDocument | null;
  localRecord: ActiveSessionRecord | null;
  storedGoal: number;
  bodyWeight: number;
}

/**
 * A local record only switches the first phase to resume and is kept aside. Its contents are not
 * applied until the member chooses to resume.
 */
export function initPlayer(start: PlayerStart): PlayerState {
  const openedWith = isRecord(start.workout) ? (start.workout as WorkoutDocument) : DemoWorkout;
  return {
    openedWith,
    workout: openedWith,
    queue: buildStepQueue(openedWith),
    phase: start.localRecord ? 'resume' : 'preview',
    qIdx: 0,
    elapsed: 0,
    restLeft: 0,
    running: false,
    clockAwaitsAction: false,
    tLeft: null,
    tRunning: false,
    goalCal: initialCalorieGoal(openedWith, start.storedGoal),
    useGoal: true,
    goalVibrated: false,
    bodyWeight: start.bodyWeight,
    swapCount: 0,
    setsDone: {},
    lastWeights: {},
    repsIn: '',
    weightIn: '',
    notes: '',
    resumeRecord: start.localRecord,
    save: 'idle',
    streak: null,
    finishKey: null,
    effects: [],
    nextEffectId: 1,
  };
}

function withEffect(state: PlayerState, effect: EffectRequest): PlayerState {
  // Appends to the list, so effects run in the order they were requested, and takes the next id in
  // the same step so that two effects cannot share one.
  return {
    ...state,
    effects: [...state.effects, { ...effect, id: state.nextEffectId } as PlayerEffect],
    nextEffectId: state.nextEffectId + 1,
  };
}

function wholeOrZero(value: unknown): number {
  // Repairs a stored counter: 3.7 becomes 3, while -2, a text or a missing value becomes 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function restoredSets(value: unknown): Record<string, SetEntry> {
  const sets: Record<string, SetEntry> = {};
  if (!isRecord(value)) return sets;
  // Entries that are not objects are dropped one by one, so a single damaged set does not cost the
  // member the others. The members of an entry are not checked here.
  for (const [key, entry] of Object.entries(value))
    if (isRecord(entry)) sets[key] = entry as unknown as SetEntry;
  return sets;
}

function restoredWeights(value: unknown): Record<string, string> {
  const weights: Record<string, string> = {};
  if (!isRecord(value)) return weights;
  // Empty texts pass on purpose, since they record that the exercise was logged without a weight.
  for (const [key, weight] of Object.entries(value)) if (typeof weight === 'string') weights[key] = weight;
  return weights;
}

/**
 * Every stored member is checked on its own and falls back to a default, because a record may be
 * incomplete. The change of phase then makes settle clear the hold time and, on an active main
 * step, pre-fill the inputs again; the saved texts remain in a rest and on other steps.
 */
function resumeFrom(state: PlayerState, record: ActiveSessionRecord, storedGoal: number): PlayerState {
  const workout = isRecord(record.workout) ? (record.workout as WorkoutDocument) : DemoWorkout;
  const saved: PlayerStateRecord = isRecord(record.state) ? record.state : {};
  const queue = buildStepQueue(workout);
  // What the record does not cover, such as the opened workout, the body weight and queued
  // effects, stays from the current visit.
  const restored: PlayerState = {
    ...state,
    workout,
    queue,
    qIdx: wholeOrZero(saved.qIdx),
    elapsed: wholeOrZero(saved.elapsed),
    restLeft: wholeOrZero(saved.restLeft),
    setsDone: restoredSets(saved.setsDone),
    repsIn: text(saved.repsIn),
    weightIn: text(saved.weightIn),
    notes: text(saved.notes),
    goalCal: typeof saved.goalCal === 'number' && Number.isFinite(saved.goalCal) ? saved.goalCal : storedGoal,
    useGoal: typeof saved.useGoal === 'boolean' ? saved.useGoal : true,
    tLeft: typeof saved.tLeft === 'number' && Number.isFinite(saved.tLeft) ? saved.tLeft : null,
    tRunning: false,
    running: false,
    clockAwaitsAction: true,
    lastWeights: restoredWeights(saved.lastWeights),
    resumeRecord: null,
    phase: saved.phase === 'rest' ? 'rest' : 'active',
  };
  // A rest that had run out when the record was written moves on at once.
  if (restored.phase === 'rest' && restored.restLeft <= 0) return advance(restored);
  return restored;
}

function advance(state: PlayerState): PlayerState {
  // The clock is left as it was; the callers decide whether moving on should also start it.
  return { ...state, phase: 'active', restLeft: 0, qIdx: state.qIdx + 1 };
}

/** The member trains on after a resume: the paused clock starts with the first action. */
function trainingOn(state: PlayerState): PlayerState {
  return state.clockAwaitsAction ? { ...state, running: true, clockAwaitsAction: false } : state;
}

function adjustRest(state: PlayerState, seconds: number): PlayerState {
  // A rest of 10 shortened by 15 gives -5 and moves on to the next step. Lengthening stops at the
  // maximum.
  const restLeft = Math.min(MaxRestSeconds, state.restLeft + seconds);
  return restLeft <= 0 ? advance(state) : { ...state, restLeft };
}

function skipWarmup(state: PlayerState): PlayerState {
  const index = firstNonWarmupIndex(state.queue);
  // Returning the same object marks the event as ignored, so no inputs are reset.
  if (index === null) return state;
  // Going straight to the main part counts as training, so the clock runs even if it was paused or
  // waiting after a resume.
  return { ...state, qIdx: index, phase: 'active', running: true, clockAwaitsAction: false };
}

/**
 * Records the current step and then chooses one of three ways on: finished, a rest, or the next
 * step. The order matters, since the last step must not open a rest even when its exercise has
 * one.
 */
function logStep(state: PlayerState, finishKey: string): PlayerState {
  const step = currentStep(state);
  if (!step) return state;
  let next: PlayerState;
  // Main sets store what was typed and remember the weight for the exercise's next set; warm-up
  // and cool-down steps only get a done mark. Logging the same step again replaces its entry.
  if (step.section === 'main') {
    next = {
      ...state,
      setsDone: { ...state.setsDone, [setKey(step)]: buildLoggedSet(step, state.repsIn, state.weightIn) },
      lastWeights: { ...state.lastWeights, [exerciseKey(step)]: state.weightIn },
    };
  } else {
    next = { ...state, setsDone: { ...state.setsDone, [setKey(step)]: { done: true } } };
  }
  if (isLastStep(state)) {
    // The index stays on the last step. The idempotency key is set together with the phase, so a
    // finished state already carries the key its log needs.
    return withEffect({ ...next, phase: 'done', running: false, finishKey }, { kind: 'clearRecord' });
  }
  const rest = step.section === 'main' ? restSecondsOf(step) : 0;
  // The index is not moved yet; advance does that when the rest ends. Moving it here as well would
  // skip a step.
  if (rest > 0) return { ...next, phase: 'rest', restLeft: rest };
  return { ...next, qIdx: state.qIdx + 1 };
}

function holdPress(state: PlayerState): PlayerState {
  const step = currentStep(state);
  // The unchanged object matters to the caller, which starts a waiting clock only when the press
  // had an effect.
  if (state.phase !== 'active' || !step?.timed) return state;
  if (state.tRunning) return { ...state, tRunning: false };
  // A paused hold goes on from its remaining time, while one that was never started or has run out
  // begins again at the target.
  const tLeft = state.tLeft === null || state.tLeft <= 0 ? holdTarget(step) : state.tLeft;
  return { ...state, tLeft, tRunning: true };
}

function holdTick(state: PlayerState): PlayerState {
  if (!state.tRunning || state.tLeft === null) return state;
  const tLeft = state.tLeft - 1;
  if (tLeft > 0) return { ...state, tLeft };
  const step = currentStep(state);
  const finished = { ...state, tLeft, tRunning: false };
  // Overwrites anything typed meanwhile, so a hold that ran its full time is logged with its full
  // target.
  if (step?.section === 'main' && step.timed) finished.repsIn = String(toInt(step.reps));
  return withEffect(finished, { kind: 'vibrate', pattern: HoldDonePattern });
}

function swapped(state: PlayerState, event: Extract<PlayerEvent, { type: 'swapped' }>): PlayerState {
  // A list of exercises in the event takes precedence; without one the substitute is put into the
  // current workout here.
  const workout = Array.isArray(event.exercises)
    ? withExercises(state.workout, event.exercises)
    : swapLocally(state.workout, event.item, event.substitute);
  const lastWeights = { ...state.lastWeights };
  // The old exercise's weight would be misleading for its substitute, so it must not be offered as
  // the weight last logged. Sets already logged are kept.
  delete lastWeights[swappedExerciseKey(event.item)];
  return { ...state, workout, queue: buildStepQueue(workout), lastWeights, swapCount: state.swapCount + 1 };
}

/**
 * Each event is accepted only in the phases where it makes sense. An event that does not fit
 * returns the same state object, which playerReducer relies on to leave inputs and timers alone.
 */
function apply(state: PlayerState, event: PlayerEvent): PlayerState {
  switch (event.type) {
    case 'serverRecord':
      // The member may already have started while the server was asked.
      return state.phase === 'preview' ? { ...state, phase: 'resume', resumeRecord: event.record } : state;
    case 'resume':
      return state.phase === 'resume' && state.resumeRecord
        ? resumeFrom(state, state.resumeRecord, event.storedGoal)
        : state;
    case 'startOver': {
      if (state.phase !== 'resume') return state;
      // Nothing was played yet in this visit, so the preview starts from the values the visit began with.
      const fresh = initPlayer({
        workout: state.openedWith,
        localRecord: null,
        storedGoal: 0,
        bodyWeight: state.bodyWeight,
      });
      // The zero goal passed above is only a placeholder, replaced here by the visit's current
      // goal. Pending effects and the id counter are carried over too, so no request is lost and
      // new ids stay above the old ones.
      return withEffect(
        {
          ...fresh,
          goalCal: state.goalCal,
          goalVibrated: state.goalVibrated,
          effects: state.effects,
          nextEffectId: state.nextEffectId,
        },
        { kind: 'clearRecord' },
      );
    }
    case 'start':
      // Index, elapsed time and logged sets are not reset, which is what lets a workout continue
      // after it was ended to the preview.
      return state.phase === 'preview' ? { ...state, phase: 'active', running: true } : state;
    case 'skipWarmup':
      return state.phase === 'preview' || state.phase === 'active' ? skipWarmup(state) : state;
    case 'end':
      return state.phase === 'active'
        ? { ...state, phase: 'preview', running: false, clockAwaitsAction: false }
        : state;
    case 'toggleClock':
      return state.phase === 'active'
        ? { ...state, running: !state.running, clockAwaitsAction: false }
        : state;
    case 'tick':
      // One event is one second. The phase is checked as well as the flag, because the flag can
      // stay on during a rest.
      return state.phase === 'active' && state.running ? { ...state, elapsed: state.elapsed + 1 } : state;
    case 'restTick': {
      if (state.phase !== 'rest') return state;
      const restLeft = state.restLeft - 1;
      // Counts down whether or not the workout clock is running. Only the tick that ends the rest
      // counts as an action after a resume; those before it leave the clock waiting.
      return restLeft <= 0 ? trainingOn(advance(state)) : { ...state, restLeft };
    }
    case 'skipRest':
      return state.phase === 'rest' ? trainingOn(advance(state)) : state;
    case 'adjustRest':
      // Lengthening a rest starts a waiting clock as well, although its time only counts once the
      // next step is active.
      return state.phase === 'rest' ? trainingOn(adjustRest(state, event.seconds)) : state;
    case 'holdPress': {
      const pressed = holdPress(state);
      // A press on a step without a timer changes nothing and must not start the waiting clock
      // either.
      return pressed === state ? state : trainingOn(pressed);
    }
    case 'holdTick':
      return holdTick(state);
    case 'goalStep': {
      const goalCal = steppedGoal(state.goalCal, event.direction);
      // A save is requested for every press, also when the goal is already at its limit and keeps
      // its value.
      return withEffect({ ...state, goalCal }, { kind: 'saveGoal', goal: goalCal });
    }
    case 'toggleGoal':
      return { ...state, useGoal: !state.useGoal };
    case 'repsInput':
      return { ...state, repsIn: event.text };
    case 'weightInput':
      return { ...state, weightIn: event.text };
    case 'notesInput':
      return { ...state, notes: event.text };
    case 'logStep':
      // The waiting clock is started before the step is logged, because logging the last step
      // switches it off again; the other order would leave a finished workout running.
      return state.phase === 'active' ? logStep(trainingOn(state), event.finishKey) : state;
    case 'swapped':
      return swapped(state, event);
    case 'saveStarted':
      // A second request while a save is under way or done is ignored, whereas a failed one may be
      // tried again.
      return state.save === 'saving' || state.save === 'saved' ? state : { ...state, save: 'saving' };
    case 'saveFailed':
      return { ...state, save: 'failed' };
    case 'saveSucceeded':
      return { ...state, save: 'saved' };
    case 'streakLoaded':
      return { ...state, streak: event.streak };
    case 'effectsDone':
      // Only effects up to the given id are removed, so one queued while the screen was working
      // through the earlier ones is kept.
      return { ...state, effects: state.effects.filter((effect) => effect.id > event.throughId) };
  }
}

/** What every change of step, phase or exercise brings: a fresh hold timer and pre-filled inputs. */
function settle(before: PlayerState, after: PlayerState): PlayerState {
  let state = after;
  // The values from before the event are needed here: ticks and typing leave all three alone, so
  // they neither stop a hold nor overwrite what the member is entering.
  if (before.qIdx !== after.qIdx || before.phase !== after.phase || before.swapCount !== after.swapCount) {
    state = { ...state, tLeft: null, tRunning: false };
    const step = currentStep(state);
    // Other sections have no inputs to fill, and in a rest the index still points at the set just
    // logged, so filling waits until the next step opens.
    if (state.phase === 'active' && step?.section === 'main') {
      state = { ...state, ...prefillInputs(step, state.lastWeights) };
    }
  }
  // Runs after every change, not just ticks, so lowering the goal below what is already burned
  // also triggers it. The flag set below limits it to one vibration a visit.
  if (
    state.phase === 'active' &&
    state.useGoal &&
    state.goalCal > 0 &&
    !state.goalVibrated &&
    burnedCalories(state) >= state.goalCal
  ) {
    state = withEffect({ ...state, goalVibrated: true }, { kind: 'vibrate', pattern: GoalReachedPattern });
  }
  return state;
}

export function playerReducer(state: PlayerState, event: PlayerEvent): PlayerState {
  const next = apply(state, event);
  // An ignored event returns the very same object, which spares settling and lets a caller see by
  // identity that nothing changed.
  return next === state ? state : settle(state, next);
}

// ---- The in-progress record -----------------------------------------------------------------

/** The record saved while a workout is being played (phases active and rest only). */
export function buildActiveRecord(state: PlayerState, now: number): ActiveSessionRecord | null {
  // The preview, the resume question and a finished workout give no record, so the caller has to
  // handle null.
  if (state.phase !== 'active' && state.phase !== 'rest') return null;
  return {
    workout: state.workout,
    state: {
      phase: state.phase,
      qIdx: state.qIdx,
      elapsed: state.elapsed,
      restLeft: state.restLeft,
      running: state.running,
      setsDone: state.setsDone,
      repsIn: state.repsIn,
      weightIn: state.weightIn,
      notes: state.notes,
      goalCal: state.goalCal,
      useGoal: state.useGoal,
      tLeft: state.tLeft,
      tRunning: state.tRunning,
      lastWeights: state.lastWeights,
    },
    savedAt: now,
  };
}
