// designer/: turning a plan request into a designed plan (this file): the split, the exercises
// chosen, the sessions built day by day (session/), volume, nutrition and the plan's texts.
import { type LimitationArea, LimitationAreas } from '../../db/seed/limitations.js';
import { matchLimitations } from './limitations.js';
import { planNutrition } from './nutrition.js';
import { EffortFactor, EffortNotes, LevelCap, weeklyVolume } from './profiles.js';
import { isEligible, type Kit, Picker } from './select.js';
import {
  DayBuilder,
  type DayPlan,
  type Line,
  type SessionSettings,
  settleFlex,
  weekKcal,
  weekSeconds,
} from './session/index.js';
import { dayGroups, weekSplit } from './split.js';
import { coachNote, planName, planSummary, workoutName, workoutTitle } from './texts.js';
import type {
  Catalogue,
  DesignedExercise,
  DesignedPlan,
  DesignedWorkout,
  GoalId,
  PlanGoal,
  PlanRequest,
} from './types.js';
import { GoalIds } from './types.js';

export { matchLimitations } from './limitations.js';
export { activityFactor, planNutrition, restingKcal } from './nutrition.js';
export { fitsKit, type Kit } from './select.js';
export * from './types.js';

export const DESIGNER_SOURCE = 'rules:v1';

export interface DesignOptions {
  /** The body-area table; the gym's own by default. */
  limitations?: readonly LimitationArea[];
}

/**
 * The equipment and limitation rules a plan's request sets, as the designer applies them: the
 * plan's later changes (a swapped exercise) keep to the same kit.
 */
export function planKit(
  request: Pick<PlanRequest, 'equipment' | 'limitations'>,
  table: readonly LimitationArea[] = LimitationAreas,
): Kit {
  // The equipment list is taken as given. The 'bodyweight' entry comes from normalise, so a caller
  // passing a raw request gets a kit without it unless the request names it.
  return {
    equipment: new Set(request.equipment),
    excludedLoads: matchLimitations(request.limitations ?? '', table).excludedLoads,
  };
}

/** A reason the plan could not be designed, worded for the member. */
export class PlanDesignError extends Error {}

const RECOVERY_NOTE = 'Recovery week: about 60% of your usual weights, every rep crisp and easy.';

/**
 * Returns a cleaned copy and leaves the caller's request untouched. designPlan reads only this
 * copy afterwards, so later steps can rely on sorted unique days, at least one piece of equipment
 * and bounded numbers.
 */
function normalise(request: PlanRequest): PlanRequest {
  // Truncating before the Set lets days that become equal collapse into one: [3, 1.9, 1, 7]
  // becomes 3, 1, 7, then the range filter drops 7 and the sort gives [1, 3].
  const trainingDays = [...new Set(request.trainingDays.map((d) => Math.trunc(d)))]
    .filter((d) => d >= 0 && d <= 6)
    .sort((a, b) => a - b);
  if (!trainingDays.length) throw new PlanDesignError('Pick at least one training day.');
  // Duplicates and out-of-range days are already gone, so this fires only when all seven days were
  // picked.
  if (trainingDays.length > 6) throw new PlanDesignError('Pick 6 days or fewer so you can recover.');
  // The cut to two comes after the filter, so a duplicate, an unknown id or the main goal repeated
  // does not use up a place.
  const secondaryGoals = [...new Set(request.secondaryGoals)]
    .filter((g): g is GoalId => GoalIds.includes(g) && g !== request.goal)
    .slice(0, 2);
  // 'bodyweight' always comes first and appears once, whether or not the member chose it, so the
  // list is never empty.
  const equipment = ['bodyweight', ...new Set(request.equipment.filter((e) => e !== 'bodyweight'))];
  // The spread must come first so that the cleaned fields replace the raw ones. Out-of-range
  // lengths are clamped rather than refused: 12 minutes becomes 20, and 60 weeks becomes 52.
  return {
    ...request,
    trainingDays,
    secondaryGoals,
    equipment,
    sessionMinutes: Math.max(20, Math.min(90, Math.round(request.sessionMinutes))),
    weeks: Math.max(1, Math.min(52, Math.round(request.weeks))),
    limitations: (request.limitations ?? '').trim(),
  };
}

/**
 * Ids follow list position (goal-1, goal-2), so reordering the request's goals changes which goal
 * an id refers to.
 */
function programGoals(request: PlanRequest): PlanGoal[] {
  return request.goals.map((goal, i) => {
    const selfTracking = goal.type === 'workouts' || goal.type === 'streak';
    // A value the member gave wins, even 0. Otherwise workout and streak goals count up from 0, a
    // weight goal begins at its start value, and other types stay null until something is
    // recorded.
    const current = goal.current ?? (selfTracking ? 0 : goal.type === 'weight' ? (goal.start ?? null) : null);
    return { ...goal, id: `goal-${i + 1}`, current };
  });
}

/** Hard-set allowance per muscle for one day of the week, spreading the weekly range over the days. */
function dailyVolume(
  request: PlanRequest,
  plans: DayPlan[],
): Map<DayPlan, Map<string, { min: number; cap: number }>> | undefined {
  // Other goals get no volume map, and settingsFor then passes an undefined volume to the builder.
  if (request.goal !== 'muscle' && request.goal !== 'weight_gain') return undefined;
  const daysWith = new Map<string, number>();
  for (const plan of plans) {
    // The Set makes a group with several slots on one day count as one day, because the weekly
    // range is divided by days and not by slots.
    for (const group of new Set(plan.template.slots.map((s) => s.group))) {
      daysWith.set(group, (daysWith.get(group) ?? 0) + 1);
    }
  }
  const result = new Map<DayPlan, Map<string, { min: number; cap: number }>>();
  for (const plan of plans) {
    const volume = new Map<string, { min: number; cap: number }>();
    for (const group of new Set(plan.template.slots.map((s) => s.group))) {
      if (group === 'carry') continue;
      const n = daysWith.get(group) ?? 1;
      const week = weeklyVolume(request.experience, group);
      // Rounding the minimum up and the cap down keeps the weekly sums inside the range. A weekly
      // 10 to 20 over 3 days gives 4 to 6 a day, so 12 to 18 a week.
      volume.set(group, { min: Math.ceil(week.min / n), cap: Math.floor(week.cap / n) });
    }
    // Keyed by the DayPlan object itself, so lookups must use the same objects from the plans
    // array, not copies.
    result.set(plan, volume);
  }
  return result;
}

/**
 * Picks the note shown under an exercise, or null for none. The index is the line's place in main;
 * warm-up and cool-down lines arrive with -1 but return before it is used.
 */
function describeLine(line: Line, index: number, main: Line[], recoveryWeek: boolean, request: PlanRequest) {
  if (line.section === 'warmup') return 'WARM-UP';
  if (line.section === 'cooldown') return 'COOL-DOWN';
  const firstMain = main[0] === line;
  // Takes precedence over the category notes, so in a recovery week the first main line loses its
  // circuit or interval wording. The remaining lines keep theirs.
  if (recoveryWeek && firstMain) return RECOVERY_NOTE;
  switch (line.category) {
    case 'straight':
      return line.note === 'effort' ? EffortNotes[request.intensity] : null;
    case 'circuit': {
      const circuit = line.circuit ?? { id: 0, round: 1 };
      // The number of rounds is not stored on the line, so it is read as the highest round among
      // main lines sharing this circuit id.
      const rounds = main.reduce(
        (n, l) => (l.circuit?.id === circuit.id ? Math.max(n, l.circuit.round) : n),
        0,
      );
      const next = main[index + 1];
      // True only while the next line is in the same circuit and the same round. The last move of
      // a round, or of the whole session, therefore gets no "straight into the next move".
      const onward = next?.circuit?.id === circuit.id && next.circuit.round === circuit.round;
      // 65 is the character code of "A", so circuit 0 is A and circuit 1 is B.
      const letter = String.fromCharCode(65 + circuit.id);
      return `Circuit ${letter} · round ${circuit.round} of ${rounds}${onward ? ' · straight into the next move' : ''}`;
    }
    case 'interval':
      return `${line.reps}s hard, ${line.rest}s easy, ${line.sets} rounds.`;
    case 'round': {
      // The reps field holds seconds here. 180 reads "3-minute", 150 reads "2:30", and the padding
      // makes 65 read "1:05" rather than "1:5".
      const length =
        line.reps % 60 === 0
          ? `${line.reps / 60}-minute`
          : `${Math.floor(line.reps / 60)}:${String(line.reps % 60).padStart(2, '0')}`;
      return `${length} rounds, ${line.rest}s rest: stay busy the whole round.`;
    }
    case 'steady':
      return line.sets === 1
        ? 'Hold a steady pace you could just about talk at.'
        : `${line.reps}s at a steady pace, ${line.rest}s walk between.`;
    case 'recovery':
      return 'Easy recovery work: breathe and move, no strain.';
    case 'flush':
      return 'Easy pace to flush the legs and settle your breathing.';
    default:
      return null;
  }
}

function toExercises(
  week: { warm: Line[]; main: Line[]; cool: Line[] },
  recovery: boolean,
  request: PlanRequest,
) {
  const exercises: DesignedExercise[] = [];
  for (const line of [...week.warm, ...week.main, ...week.cool]) {
    // indexOf compares by identity and gives -1 for lines outside main. Rest is reported as 0 for
    // warm-up and cool-down, whatever the line carries.
    exercises.push({
      exerciseId: line.ex.id,
      name: line.ex.name,
      kind: line.ex.kind,
      note: describeLine(line, week.main.indexOf(line), week.main, recovery, request),
      sets: line.sets,
      reps: line.reps,
      restSeconds: line.section === 'main' ? line.rest : 0,
    });
  }
  return exercises;
}

/**
 * Designs a whole plan from the member's answers. Pure and deterministic: the same request and
 * catalogue always give the same plan.
 */
export function designPlan(
  input: PlanRequest,
  catalogue: Catalogue,
  options: DesignOptions = {},
): DesignedPlan {
  const request = normalise(input);
  const table = options.limitations ?? LimitationAreas;
  const match = matchLimitations(request.limitations, table);
  // planKit matches the limitations again with the same table as the match above, so the excluded
  // loads agree with the areas named in the summary.
  const rules = {
    ...planKit(request, table),
    levelCap: LevelCap[request.experience],
    avoidHighIntensity: request.intensity === 'easy',
  };
  const picker = new Picker(catalogue, rules, request.goal);
  // Stops before any day is built when too few exercises can fill the main work. An exercise with
  // both roles counts once, and warm-up or cool-down moves alone do not help.
  if (picker.pool.filter((e) => e.roles.includes('main') || e.roles.includes('conditioning')).length < 4) {
    throw new PlanDesignError(
      'We could not find enough safe exercises for your equipment and limitations. Add some equipment or check your limitations.',
    );
  }
  // Same kit, level and intensity rules but no excluded loads, so the difference from the pool
  // counts what the limitations removed, not what missing equipment did.
  const withoutLimits = catalogue.filter((e) => isEligible(e, { ...rules, excludedLoads: new Set() })).length;
  const excludedExercises = withoutLimits - picker.pool.length;

  const seconds = request.sessionMinutes * 60;
  const effort = EffortFactor[request.intensity];
  const plans: DayPlan[] = weekSplit(request.trainingDays.length).map((template) => ({
    template,
    groups: dayGroups(template),
  }));
  const volume = dailyVolume(request, plans);
  // weekUsed is left out for the density trials, so they leave no trace in the maps that the real
  // builders share.
  const settingsFor = (plan: DayPlan, weekUsed?: Map<string, number>): SessionSettings => ({
    weekUsed,
    goal: request.goal,
    secondaries: request.secondaryGoals,
    experience: request.experience,
    intensity: request.intensity,
    seconds,
    picker,
    volume: volume?.get(plan),
  });

  // Measures a day at phase 2, the last week before recovery. settleFlex adjusts the lines in
  // place, so it has to run before the calories are counted.
  const peakKcal = (builder: DayBuilder, plan: DayPlan) => {
    const week = builder.weekLines(2, false);
    settleFlex(week, seconds, picker, plan.groups);
    return weekKcal(week, request.weightKg, effort);
  };
  // With a burn target, each day leans denser until it reaches the target or runs out of room.
  const densities = plans.map((plan) => {
    if (!request.calorieTarget) return 0;
    // Starting at -1 means density 0 is always accepted as the first candidate, even if it burns
    // nothing.
    let best = { density: 0, kcal: -1 };
    for (let density = 0; density <= 3; density++) {
      const kcal = peakKcal(new DayBuilder(settingsFor(plan), plan, 0, density).build(), plan);
      // Only a strictly higher burn replaces the best, so a tie keeps the lower density. With a
      // target of 400, results of 310, 360 and 420 stop at density 2; results of 310, 360, 350 and
      // 340 never reach it and settle on density 1.
      if (kcal > best.kcal) best = { density, kcal };
      if (kcal >= request.calorieTarget) break;
    }
    return best.density;
  });

  // Rounds up so a part block still gets builders: 10 weeks need 3 blocks, the last covering weeks
  // 9 and 10 only.
  const blocks = Math.ceil(request.weeks / 4);
  const builders: DayBuilder[][] = [];
  for (let block = 0; block < blocks; block++) {
    // One map per block, shared by that block's days and started afresh for the next. The days are
    // built in order, so a later day receives the map after earlier days have used it.
    const weekUsed = new Map<string, number>();
    builders.push(
      plans.map((plan, d) => new DayBuilder(settingsFor(plan, weekUsed), plan, block, densities[d]).build()),
    );
  }

  const workouts: DesignedWorkout[] = [];
  for (let week = 1; week <= request.weeks; week++) {
    // Weeks count from 1, hence the subtraction: week 4 is block 0, phase 3 (recovery), and week 5
    // is block 1, phase 0.
    const block = Math.floor((week - 1) / 4);
    const phase = (week - 1) % 4;
    const recovery = phase === 3;
    plans.forEach((plan, d) => {
      // A recovery week asks for phase 0 with the recovery flag set, so builders only ever see
      // phases 0 to 2.
      const lines = builders[block][d].weekLines(recovery ? 0 : phase, recovery);
      settleFlex(lines, seconds, picker, plan.groups);
      // Must follow settleFlex, which changes the lines. Minutes are rounded from this unrounded
      // total, not from the rounded seconds.
      const total = weekSeconds(lines);
      const title = workoutTitle(request.goal, plan.template, recovery);
      // day is the position within the training week, not the weekday: with trainingDays [1, 3],
      // day 2 falls on weekday 3.
      workouts.push({
        name: workoutName(week, d + 1, title),
        title,
        week,
        day: d + 1,
        recovery,
        seconds: Math.round(total),
        duration: Math.round(total / 60),
        kcal: weekKcal(lines, request.weightKg, effort),
        exercises: toExercises(lines, recovery, request),
      });
    });
  }

  // The average covers recovery weeks too, so it can sit below the burn of a normal week.
  const averageKcal = Math.round(workouts.reduce((t, w) => t + w.kcal, 0) / Math.max(1, workouts.length));
  // Uses the session length asked for, not the durations worked out above.
  const nutrition = planNutrition({
    age: request.age,
    sex: request.sex,
    weightKg: request.weightKg,
    heightCm: request.heightCm,
    goal: request.goal,
    diet: request.diet,
    daysPerWeek: request.trainingDays.length,
    sessionMinutes: request.sessionMinutes,
  });

  // The settings returned are the normalised ones, so they can differ from the input where values
  // were clamped, deduplicated or dropped.
  return {
    name: planName(request.goal, request.weeks),
    summary: planSummary({
      goal: request.goal,
      secondaries: request.secondaryGoals,
      weeks: request.weeks,
      trainingDays: request.trainingDays,
      sessionMinutes: request.sessionMinutes,
      equipment: request.equipment,
      experience: request.experience,
      intensity: request.intensity,
      areas: match.areas,
      unmatched: match.unmatched,
      excludedExercises,
      calorieTarget: request.calorieTarget,
      averageKcal,
    }),
    coachNote: coachNote({
      goal: request.goal,
      weeks: request.weeks,
      days: request.trainingDays.length,
      sessionMinutes: request.sessionMinutes,
      experience: request.experience,
      areas: match.areas,
    }),
    aiSource: DESIGNER_SOURCE,
    goalType: request.goal,
    intensity: request.intensity,
    weeks: request.weeks,
    daysPerWeek: request.trainingDays.length,
    trainingDays: request.trainingDays,
    sessionMinutes: request.sessionMinutes,
    calorieTarget: request.calorieTarget,
    nutrition,
    goals: programGoals(request),
    workouts,
    avoided: {
      areas: match.areas.map((a) => a.id),
      unmatched: match.unmatched,
      excludedExercises,
    },
  };
}
