import type { DietId, GoalId, PlanNutrition, Sex } from './types.js';

export interface NutritionInput {
  age: number;
  sex: Sex;
  weightKg: number;
  heightCm: number;
  goal: GoalId;
  diet: DietId;
  daysPerWeek: number;
  sessionMinutes: number;
}

/** Resting energy by Mifflin-St Jeor; "other" takes the midpoint of the two equations. */
export function restingKcal(input: Pick<NutritionInput, 'age' | 'sex' | 'weightKg' | 'heightCm'>): number {
  const base = 10 * input.weightKg + 6.25 * input.heightCm - 5 * input.age;
  if (input.sex === 'male') return base + 5;
  if (input.sex === 'female') return base - 161;
  return base - 78;
}

/**
 * Activity factor from the planned training week. The schedule is all we know about the member's
 * day, so weekly training minutes pick the classic light / moderate / very active factor.
 */
export function activityFactor(daysPerWeek: number, sessionMinutes: number): number {
  const weekly = daysPerWeek * sessionMinutes;
  if (weekly >= 300) return 1.725;
  if (weekly >= 150) return 1.55;
  return 1.375;
}

/** Daily energy change for each goal, as a share of maintenance. */
export const GoalEnergyAdjustment: Record<GoalId, number> = {
  fat_loss: -0.2,
  muscle: 0.1,
  weight_gain: 0.15,
  strength: 0.05,
  endurance: 0,
  conditioning: 0,
  general: 0,
};

/** Protein per kg of body weight, inside the 1.6 to 2.2 g range the evidence supports. */
export const GoalProteinPerKg: Record<GoalId, number> = {
  fat_loss: 2.2,
  muscle: 2.0,
  weight_gain: 1.8,
  strength: 1.8,
  conditioning: 1.8,
  endurance: 1.6,
  general: 1.6,
};

/** Share of calories from fat per eating style; carbs take the rest (low carb and keto fix carbs instead). */
const FatShare: Record<DietId, number> = {
  none: 0.28,
  high_protein: 0.28,
  mediterranean: 0.35,
  vegetarian: 0.28,
  vegan: 0.27,
  low_carb: 0,
  keto: 0,
};

const LOW_CARB_SHARE = 0.2;
const KETO_CARBS_G = 30;

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

function adjustmentPhrase(adjustment: number): string {
  if (adjustment === 0) return 'matches';
  const pct = Math.round(Math.abs(adjustment) * 100);
  return adjustment < 0 ? `is ${pct}% under` : `is ${pct}% over`;
}

const ProteinPurpose: Record<GoalId, string> = {
  fat_loss: 'protects your muscle while you lean out',
  muscle: 'gives new muscle what it is built from',
  weight_gain: 'makes sure the extra weight you gain is as much muscle as possible',
  strength: 'backs up the heavy lifting',
  conditioning: 'helps you recover between hard rounds',
  endurance: 'repairs what the long sessions wear down',
  general: 'keeps recovery on track',
};

const DietNotes: Partial<Record<DietId, string>> = {
  keto: `Carbs stay near ${KETO_CARBS_G} g a day for keto, so fat carries most of your energy.`,
  low_carb: 'Carbs sit at about a fifth of your calories; put most of them around your workouts.',
  vegan: 'Spread beans, lentils, tofu, tempeh and seitan through the day to reach your protein from plants.',
  vegetarian: 'Eggs, dairy, beans and lentils make the protein target easy without meat.',
  mediterranean: 'Olive oil, nuts and fish carry the fat; whole grains, fruit and vegetables the carbs.',
  high_protein: 'Protein sits at the top of the useful range; fill the rest with whole foods.',
};

export function planNutrition(input: NutritionInput): PlanNutrition {
  const resting = restingKcal(input);
  const maintenance = resting * activityFactor(input.daysPerWeek, input.sessionMinutes);
  const adjustment = GoalEnergyAdjustment[input.goal];
  // A deficit never takes a member under their resting needs.
  const kcal = roundTo(Math.max(maintenance * (1 + adjustment), resting), 10);

  const perKg = input.diet === 'high_protein' ? 2.2 : GoalProteinPerKg[input.goal];
  const proteinG = Math.round(input.weightKg * perKg);
  const afterProtein = kcal - proteinG * 4;

  let carbsG: number;
  let fatG: number;
  if (input.diet === 'keto') {
    carbsG = KETO_CARBS_G;
    fatG = Math.round((afterProtein - carbsG * 4) / 9);
  } else if (input.diet === 'low_carb') {
    carbsG = Math.round((kcal * LOW_CARB_SHARE) / 4);
    fatG = Math.round((afterProtein - carbsG * 4) / 9);
  } else {
    fatG = Math.round((kcal * FatShare[input.diet]) / 9);
    carbsG = Math.round((afterProtein - fatG * 9) / 4);
  }
  if (carbsG < 0 || fatG < 0) {
    carbsG = Math.max(0, carbsG);
    fatG = Math.max(0, Math.round((afterProtein - carbsG * 4) / 9));
  }

  const days = input.daysPerWeek === 1 ? '1-day' : `${input.daysPerWeek}-day`;
  const notes = [
    `About ${kcal} kcal a day ${adjustmentPhrase(adjustment)} the ${roundTo(maintenance, 10)} kcal you burn on a ${days} training week, and ${proteinG} g of protein (${perKg} g per kg) ${ProteinPurpose[input.goal]}.`,
  ];
  const dietNote = DietNotes[input.diet];
  if (dietNote) notes.push(dietNote);
  return { kcal, proteinG, carbsG, fatG, notes };
}
