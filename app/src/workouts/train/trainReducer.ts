/*
 * Holds the whole state of the training page and computes the next state for each event, without
 * reading or writing anything outside it. A load starts with loadStarted, brings in plans, today,
 * streak and past programs as separate events, and ends with loadFinished. Opening a sheet fills
 * its draft fields from the loaded records, and edits change only those drafts. An action runs
 * from actionStarted to either failed, which leaves the sheet open, or a saved event, which closes
 * it.
 */
import type {
  ActivePlanState,
  CoachPlan,
  CoachToday,
  PlanGoal,
  StreakStatus,
} from '../../coach/model/records';
import { pastPrograms, streakRuleStart } from './model';

/**
 * One value for all sheets, so two can never be open at once. The goal editor carries its goal
 * along, which leaves no separate goal field to fall out of step.
 */
export type TrainSheet = null | 'days' | 'end' | 'streak' | { goal: PlanGoal };
export type StreakMode = 'WEEKLY' | 'DAILY';

export interface TrainState {
  /** True until the first load has settled; later reloads keep the page drawn. */
  loading: boolean;
  plans: ActivePlanState;
  today: CoachToday | null;
  streak: StreakStatus | null;
  past: CoachPlan[];
  /**
   * Empty means no notice; a text stays until toastDone clears it.
   */
  toast: string;
  /** One sentence: drawn on the page, or in the open sheet when one is open. */
  error: string;
  sheet: TrainSheet;
  /**
   * This and the fields below are drafts for the sheets. They keep their last values after a sheet
   * closes and are filled again when the sheet that uses them opens.
   */
  chosenDays: number[];
  reason: string;
  ruleMode: StreakMode;
  ruleTarget: number;
  goalValue: string;
}

export type TrainEvent =
  | { type: 'loadStarted' }
  | { type: 'plansLoaded'; plans: ActivePlanState }
  | { type: 'plansFailed'; sentence: string }
  | { type: 'todayLoaded'; today: CoachToday | null }
  | { type: 'streakLoaded'; streak: StreakStatus | null }
  | { type: 'pastLoaded'; plans: readonly CoachPlan[] | null | undefined }
  | { type: 'loadFinished' }
  | { type: 'openDays' }
  | { type: 'openEnd' }
  | { type: 'openStreakRule' }
  | { type: 'openGoal'; goal: PlanGoal }
  | { type: 'closeSheet' }
  | { type: 'daysChosen'; days: number[] }
  | { type: 'reasonChosen'; reason: string }
  | { type: 'ruleModeChosen'; mode: StreakMode }
  | { type: 'ruleTargetChosen'; target: number }
  | { type: 'goalValueTyped'; value: string }
  | { type: 'actionStarted' }
  | { type: 'failed'; sentence: string }
  | { type: 'daysSaved' }
  | { type: 'planEnded' }
  | { type: 'ruleSaved'; streak: StreakStatus | null }
  | { type: 'goalSaved' }
  | { type: 'toastDone' };

export const TrainToasts = {
  started: 'Plan added to your calendar',
  daysSaved: 'Training days updated',
  planEnded: 'Program ended',
  ruleSaved: 'Streak rule saved',
} as const;

/** The member arrives from the plan page with `started` once; that arrival shows the notice. */
export function initialTrainState(arrivedStarted: boolean): TrainState {
  return {
    loading: true,
    plans: {},
    today: null,
    streak: null,
    past: [],
    toast: arrivedStarted ? TrainToasts.started : '',
    error: '',
    sheet: null,
    chosenDays: [],
    reason: '',
    ruleMode: 'WEEKLY',
    ruleTarget: 3,
    goalValue: '',
  };
}

/**
 * A completed entry counts as well as a plan, so an answer with only that one still keeps the
 * today card.
 */
export function hasPlanToTrain(plans: ActivePlanState): boolean {
  return Boolean(plans.plan || plans.completed);
}

/** The goal whose editor is open, if any. */
export function editedGoal(state: TrainState): PlanGoal | null {
  // The truth test has to come first, because typeof null is also 'object'. The named sheets are
  // strings and give null.
  return state.sheet && typeof state.sheet === 'object' ? state.sheet.goal : null;
}

/** A sheet opens clean: the last sheet's or the page's sentence does not follow it in. */
function withSheet(state: TrainState, sheet: TrainSheet, fields: Partial<TrainState> = {}): TrainState {
  // The sheet and the empty error come after the spreads, so neither the old state nor the given
  // fields can override them.
  return { ...state, ...fields, sheet, error: '' };
}

/**
 * There is no default case: under strict null checks, a new event type without a case here becomes
 * a type error.
 */
export function trainReducer(state: TrainState, event: TrainEvent): TrainState {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, error: '' };
    case 'plansLoaded':
      return hasPlanToTrain(event.plans)
        ? { ...state, plans: event.plans }
        : { ...state, plans: event.plans, today: null };
    // The plans drawn before stay, but no today card is claimed for a plan that could not be read.
    case 'plansFailed':
      return { ...state, error: event.sentence, today: null };
    case 'todayLoaded':
      // Stored without a look at the plans, so within a load it belongs after plansLoaded; an
      // earlier one is wiped if the answer holds no plan.
      return { ...state, today: event.today };
    case 'streakLoaded':
      return { ...state, streak: event.streak };
    case 'pastLoaded':
      return { ...state, past: pastPrograms(event.plans) };
    case 'loadFinished':
      return { ...state, loading: false };
    case 'openDays':
      // Copied so that the draft never shares the plan's array. Without a plan or its days the
      // draft is empty, and the save button stays disabled until a day is picked.
      return withSheet(state, 'days', { chosenDays: [...(state.plans.plan?.trainingDays ?? [])] });
    case 'openEnd':
      return withSheet(state, 'end', { reason: '' });
    case 'openStreakRule': {
      const start = streakRuleStart(state.streak);
      return withSheet(state, 'streak', { ruleMode: start.mode, ruleTarget: start.target });
    }
    case 'openGoal': {
      // Tested by type and not by truth, so a current figure of 0 opens as '0' while a missing one
      // opens as ''.
      const current = event.goal.current;
      return withSheet(
        state,
        { goal: event.goal },
        { goalValue: typeof current === 'number' ? String(current) : '' },
      );
    }
    case 'closeSheet':
      return { ...state, sheet: null };
    case 'daysChosen':
      return { ...state, chosenDays: event.days };
    case 'reasonChosen':
      return { ...state, reason: event.reason };
    case 'ruleModeChosen':
      return { ...state, ruleMode: event.mode };
    case 'ruleTargetChosen':
      return { ...state, ruleTarget: event.target };
    case 'goalValueTyped':
      return { ...state, goalValue: event.value };
    case 'actionStarted':
      return { ...state, error: '' };
    case 'failed':
      // The sheet and its drafts are left alone, so the member can correct the entry and try
      // again.
      return { ...state, error: event.sentence };
    case 'daysSaved':
      // Only the sheet and notice change; the plans in state keep the old days until the next
      // plansLoaded.
      return { ...state, sheet: null, toast: TrainToasts.daysSaved };
    case 'planEnded':
      return { ...state, sheet: null, toast: TrainToasts.planEnded };
    case 'ruleSaved':
      // The answer replaces the whole record, so a null streak here clears the one on the page.
      return { ...state, streak: event.streak, sheet: null, toast: TrainToasts.ruleSaved };
    case 'goalSaved':
      // Closes without setting a notice, unlike the other saved events.
      return { ...state, sheet: null };
    case 'toastDone':
      return { ...state, toast: '' };
  }
}
