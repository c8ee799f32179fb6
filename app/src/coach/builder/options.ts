/** The answers the plan builder offers, with the ids the server's designer knows. */

import type { DietId, ExperienceId, IntensityId, PlanGoalId } from '@brixa/contract';

export interface PlanGoalOption {
  /**
   * Typed as PlanGoalId, so a misspelt or unknown goal id fails to compile instead of reaching the
   * form.
   */
  id: PlanGoalId;
  icon: string;
  label: string;
  description: string;
}

/**
 * MainGoalStep draws the cards in this order, so moving an entry moves its card. The id is what
 * the form stores; icon, label and description are display text and can change without touching
 * saved answers.
 */
export const PlanGoalOptions: readonly PlanGoalOption[] = [
  { id: 'fat_loss', icon: '🔥', label: 'Lose fat', description: 'Burn more, keep your muscle' },
  { id: 'muscle', icon: '💪', label: 'Build muscle', description: 'Add size and shape' },
  { id: 'strength', icon: '🏋️', label: 'Get stronger', description: 'Heavier lifts, lower reps' },
  { id: 'weight_gain', icon: '🍽️', label: 'Gain weight', description: 'Eat more, add size everywhere' },
  { id: 'endurance', icon: '🏃', label: 'Build endurance', description: 'Go longer, recover faster' },
  { id: 'conditioning', icon: '🥊', label: 'Fight conditioning', description: 'Stamina, speed, Brixa style' },
  { id: 'general', icon: '⚡', label: 'Total fitness', description: 'Feel better, move better' },
];

/** The main goal and the secondary goals together. */
export const MaxPlanGoals = 3;

/**
 * Id defaults to plain string; a list that names its own union, as ExperienceLevels does with
 * ExperienceId, gets its ids checked by the compiler.
 */
export interface LabelledOption<Id extends string = string> {
  id: Id;
  label: string;
  description: string;
}

export const ExperienceLevels: readonly LabelledOption<ExperienceId>[] = [
  { id: 'beginner', label: 'Beginner', description: 'New, or coming back after a long break' },
  { id: 'intermediate', label: 'Intermediate', description: 'Training regularly for a year or more' },
  { id: 'advanced', label: 'Advanced', description: 'Years of consistent, structured training' },
];

/**
 * 'none' is an answer with its own id and card, not the absence of one. Entries carry no
 * description because the eating step shows the label alone.
 */
export const EatingStyles: readonly { id: DietId; label: string }[] = [
  { id: 'none', label: 'No preference' },
  { id: 'high_protein', label: 'High protein' },
  { id: 'low_carb', label: 'Low carb' },
  { id: 'keto', label: 'Keto' },
  { id: 'mediterranean', label: 'Mediterranean' },
  { id: 'vegetarian', label: 'Vegetarian' },
  { id: 'vegan', label: 'Vegan' },
];

/**
 * The colour must be a six-digit hex value: IntensityStep appends two more digits to it for a
 * translucent background, so '#2ECC6A' becomes '#2ECC6A18'. A colour name or a three-digit form
 * would turn into invalid CSS there.
 */
export interface IntensityLevel extends LabelledOption<IntensityId> {
  /** Fixed: the intensity colours do not follow the palette. */
  color: string;
}

export const IntensityLevels: readonly IntensityLevel[] = [
  { id: 'easy', label: 'Easy', description: 'Steady effort, plenty of rest', color: '#2ECC6A' },
  { id: 'moderate', label: 'Moderate', description: 'Challenging but sustainable', color: '#3B9EFF' },
  { id: 'hard', label: 'Hard', description: 'Pushing it, shorter rests', color: '#FF6B2B' },
  { id: 'beast', label: 'Beast', description: 'Maximum effort, minimal rest', color: '#C82828' },
];

export interface EquipmentItem {
  /**
   * A plain string, so the compiler does not tie it to the preset lists below. Renaming an id
   * means changing it in each preset that lists it, or that preset would store an id that lights
   * no card.
   */
  id: string;
  icon: string;
  label: string;
}

/** "bodyweight" is never offered: every request carries it. */
export const EquipmentItems: readonly EquipmentItem[] = [
  { id: 'dumbbells', icon: '🏋️', label: 'Dumbbells' },
  { id: 'barbell', icon: '🏗️', label: 'Barbell + rack' },
  { id: 'bench', icon: '🛋️', label: 'Bench' },
  { id: 'kettlebell', icon: '🔔', label: 'Kettlebell' },
  { id: 'bands', icon: '🎗️', label: 'Resistance bands' },
  { id: 'cables', icon: '🔗', label: 'Cable machine' },
  { id: 'machines', icon: '⚙️', label: 'Weight machines' },
  { id: 'pullup_bar', icon: '🧗', label: 'Pull-up bar' },
  { id: 'box', icon: '📦', label: 'Box or step' },
  { id: 'heavy_bag', icon: '🥊', label: 'Heavy bag' },
  { id: 'jump_rope', icon: '🪢', label: 'Jump rope' },
  { id: 'ab_wheel', icon: '☸️', label: 'Ab wheel' },
  { id: 'battle_ropes', icon: '🌊', label: 'Battle ropes' },
  { id: 'cardio_machine', icon: '🚴', label: 'Bike / treadmill / rower' },
];

export interface EquipmentPreset {
  id: string;
  label: string;
  /**
   * Holds EquipmentItem ids. The list is readonly and shared, so EquipmentStep copies it into the
   * form instead of handing over this array.
   */
  items: readonly string[];
}

/**
 * Picking a preset replaces the whole selection rather than adding to it: 'home' leaves exactly
 * dumbbells, bands and bench chosen, and 'none', with its empty list, clears every card.
 */
export const EquipmentPresets: readonly EquipmentPreset[] = [
  { id: 'none', label: 'No equipment', items: [] },
  { id: 'home', label: 'Home basics', items: ['dumbbells', 'bands', 'bench'] },
  { id: 'boxing', label: 'Boxing setup', items: ['heavy_bag', 'jump_rope', 'bands', 'dumbbells'] },
  {
    id: 'gym',
    label: 'Full gym',
    // A gym floor rarely has a bag, ropes or battle ropes to hand, so they stay a deliberate pick.
    items: [
      'dumbbells',
      'barbell',
      'bench',
      'kettlebell',
      'bands',
      'cables',
      'machines',
      'pullup_bar',
      'box',
      'ab_wheel',
      'cardio_machine',
    ],
  },
];

/**
 * 'as const' keeps each entry as a literal, which lets PlanStepId be derived from the list; adding
 * a step here widens that type too. Note that 'goal' and 'goals' are two separate steps.
 */
export const PlanStepIds = [
  'about',
  'goal',
  'eating',
  'schedule',
  'intensity',
  'equipment',
  'goals',
  'streak',
  'review',
] as const;

export type PlanStepId = (typeof PlanStepIds)[number];

/**
 * Falls back to the id itself when nothing matches, so the caller gets a string in either case:
 * with EatingStyles, 'low_carb' gives 'Low carb', while an id missing from the list comes back
 * unchanged. If ids were repeated, the first entry would win.
 */
export function labelOf(options: readonly { id: string; label: string }[], id: string): string {
  return options.find((option) => option.id === id)?.label ?? id;
}
