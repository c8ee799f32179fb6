/*
 * Turns plan data into English text: plan names, workout titles, the summary paragraph and the
 * coach's note. Lookup tables hold the wording for goals and equipment, and the functions fit
 * those fragments into sentences, so a fragment's capitals, commas and missing full stop matter to
 * the function that uses it. planSummary leans on the small helpers, collects whole sentences in a
 * list and joins them at the end. Nothing here keeps state or changes its arguments.
 */
import type { LimitationArea } from '../../db/seed/limitations.js';
import { type DayTemplate, FocusLabels, SplitNames } from './split.js';
import type { ExperienceId, GoalId, IntensityId } from './types.js';

const WeekdayNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

export function weekdayList(days: readonly number[]): string {
  // Sorts a copy because sort works in place and the input is readonly. With 0 as Sunday, [5, 1,
  // 3] becomes "Mon · Wed · Fri", and a number outside 0 to 6 is printed as it is.
  return [...days]
    .sort((a, b) => a - b)
    .map((d) => WeekdayNames[d] ?? String(d))
    .join(' · ');
}

const PlanTitles: Record<GoalId, string> = {
  fat_loss: 'Fat Loss Plan',
  muscle: 'Muscle Building Plan',
  strength: 'Strength Plan',
  weight_gain: 'Size and Weight Gain Plan',
  endurance: 'Endurance Plan',
  conditioning: 'Fight Conditioning Plan',
  general: 'Total Fitness Plan',
};

const WorkoutWords: Record<GoalId, string> = {
  fat_loss: 'Fat Burn',
  muscle: 'Hypertrophy',
  strength: 'Strength',
  weight_gain: 'Mass',
  endurance: 'Endurance',
  conditioning: 'Fight Conditioning',
  general: 'Total Fitness',
};

/**
 * Read after "plan to" and "extra work to" in planSummary, so each entry starts with a bare verb
 * and has no full stop.
 */
const GoalPhrases: Record<GoalId, string> = {
  fat_loss: 'lose fat while keeping your muscle',
  muscle: 'build muscle',
  strength: 'get stronger',
  weight_gain: 'gain weight and size',
  endurance: 'build endurance',
  conditioning: 'build fight conditioning',
  general: 'lift your all-round fitness',
};

const Promises: Record<GoalId, string> = {
  fat_loss: 'so you burn hard and keep the muscle you have',
  muscle: 'so every muscle gets the hard sets it needs to grow',
  strength: 'so your big lifts climb week after week',
  weight_gain: 'so the food you add turns into size and strength',
  endurance: 'so you go longer and recover faster every week',
  conditioning: 'so your pace and power last to the final bell',
  general: 'so you move better, feel better and get fitter all round',
};

const EquipmentPhrases: Record<string, string> = {
  dumbbells: 'dumbbells',
  barbell: 'a barbell and rack',
  bench: 'a bench',
  kettlebell: 'a kettlebell',
  bands: 'resistance bands',
  cables: 'a cable machine',
  machines: 'weight machines',
  pullup_bar: 'a pull-up bar',
  box: 'a box or step',
  heavy_bag: 'a heavy bag',
  jump_rope: 'a jump rope',
  ab_wheel: 'an ab wheel',
  battle_ropes: 'battle ropes',
  cardio_machine: 'a bike, treadmill or rower',
};

export function joinWords(items: readonly string[], last = 'and'): string {
  // An empty list gives an empty string and one item stands alone. Three items give "a, b and c",
  // with no comma before the last word.
  if (items.length <= 1) return items[0] ?? '';
  return `${items.slice(0, -1).join(', ')} ${last} ${items[items.length - 1]}`;
}

function article(weeks: number): string {
  // 8, 11 and 18 are the numbers below 80 that start with a vowel sound when spoken: "An 8-week
  // plan", but "A 12-week plan".
  return weeks === 8 || weeks === 11 || weeks === 18 ? 'An' : 'A';
}

function daysText(n: number): string {
  return n === 1 ? '1 day a week' : `${n} days a week`;
}

export function planName(goal: GoalId, weeks: number): string {
  return `${weeks}-Week ${PlanTitles[goal]}`;
}

export function workoutTitle(goal: GoalId, template: DayTemplate, recovery: boolean): string {
  // The variant brings its own leading space, so an empty one leaves no gap: upper, A and muscle
  // in a recovery week give "Upper Body Hypertrophy A (Recovery)".
  const variant = template.variant ? ` ${template.variant}` : '';
  return `${FocusLabels[template.focus]} ${WorkoutWords[goal]}${variant}${recovery ? ' (Recovery)' : ''}`;
}

export function workoutName(week: number, day: number, title: string): string {
  return `Week ${week} · Day ${day} — ${title}`;
}

export interface SummaryInput {
  goal: GoalId;
  secondaries: GoalId[];
  weeks: number;
  trainingDays: number[];
  sessionMinutes: number;
  equipment: string[];
  experience: ExperienceId;
  intensity: IntensityId;
  areas: LimitationArea[];
  unmatched: string[];
  excludedExercises: number;
  calorieTarget: number | null;
  averageKcal: number;
}

export function equipmentPhrase(equipment: readonly string[]): string {
  // Bodyweight is dropped from the list because both sentences already name it; a key with no
  // phrase shows up as the raw key.
  const items = equipment.filter((e) => e !== 'bodyweight').map((e) => EquipmentPhrases[e] ?? e);
  return items.length ? `your bodyweight plus ${joinWords(items)}` : 'your bodyweight only';
}

export function planSummary(input: SummaryInput): string {
  const days = input.trainingDays.length;
  const secondary = input.secondaries.length
    ? `, with extra work to ${joinWords(input.secondaries.map((g) => GoalPhrases[g]))}`
    : '';
  const parts = [
    `${article(input.weeks)} ${input.weeks}-week plan to ${GoalPhrases[input.goal]}${secondary}: ${daysText(days)} (${weekdayList(input.trainingDays)}), ${input.sessionMinutes} minutes a session, using ${equipmentPhrase(input.equipment)}.`,
  ];
  // A plan under four weeks has no fourth week to lighten, so the clause is left out.
  const recovery = input.weeks >= 4 ? ', and every fourth week is lighter so your body can recover' : '';
  parts.push(
    `Sessions follow a ${SplitNames[days] ?? 'full-body'} split at ${input.experience} level and ${input.intensity} intensity${recovery}.`,
  );
  // null and 0 both skip this sentence. With a target of 400, an average of 400 is stated plainly,
  // while 350 adds that it is as close as the session minutes allow.
  if (input.calorieTarget) {
    const reach =
      input.averageKcal >= input.calorieTarget
        ? `about ${input.averageKcal} kcal a session`
        : `about ${input.averageKcal} kcal a session, as close to it as ${input.sessionMinutes} minutes allow`;
    parts.push(`Workouts are built towards your ${input.calorieTarget} kcal burn target: ${reach}.`);
  }
  if (input.areas.length) {
    const labels = joinWords(input.areas.map((a) => a.label));
    // Semicolons keep the areas apart even where one area's text has commas of its own.
    const avoided = input.areas.map((a) => a.avoided).join('; ');
    const count = input.excludedExercises === 1 ? '1 exercise' : `${input.excludedExercises} exercises`;
    parts.push(`To look after ${labels} we left out ${avoided} (${count} in all).`);
    for (const area of input.areas) if (area.advice) parts.push(area.advice);
  }
  if (input.unmatched.length) {
    const quoted = joinWords(input.unmatched.map((u) => `"${u}"`));
    parts.push(
      `You also mentioned ${quoted}; please check that with a doctor or physiotherapist before you start.`,
    );
  }
  return parts.join(' ');
}

export function coachNote(input: {
  goal: GoalId;
  weeks: number;
  days: number;
  sessionMinutes: number;
  experience: ExperienceId;
  areas: LimitationArea[];
}): string {
  const dayWord = input.days === 1 ? 'training day' : 'training days';
  // Carries a comma at both ends so it sits inside the sentence as an aside, while the space after
  // it comes from the template.
  const avoid = input.areas.length ? `, worked around ${joinWords(input.areas.map((a) => a.label))},` : '';
  const simple = input.experience === 'beginner' ? ', starting with moves that are simple to learn' : '';
  return `I built this ${input.weeks}-week plan around your ${input.days} ${dayWord} and ${input.sessionMinutes}-minute sessions${avoid} ${Promises[input.goal]}${simple}.`;
}
