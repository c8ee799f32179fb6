/*
 * Checks the nutrition arithmetic in two ways. Two members worked out by hand pin exact calories,
 * macros and note wording, while smaller tests cover the resting-energy equations and the activity
 * thresholds. The remaining tests vary the goal or diet on one shared member and check relations
 * that should survive a change of constants, such as macros adding up to the calories.
 */
import { DietIds, PlanGoalIds } from '@brixa/contract';
import { describe, expect, it } from 'vitest';
import { activityFactor, type NutritionInput, planNutrition, restingKcal } from './nutrition.js';

describe('planNutrition against hand-worked figures', () => {
  it('man, 30, 80 kg, 180 cm, building muscle on 4 × 60 minutes, no preference', () => {
    // Mifflin-St Jeor: 10×80 + 6.25×180 − 5×30 + 5 = 1780. 240 minutes a week → 1.55 → 2759.
    // +10% for muscle: 3034.9 → 3030. Protein 2.0 g/kg = 160 g; fat 28% = 94 g; carbs the rest:
    // (3030 − 160×4 − 94×9) / 4 = 386 g.
    const n = planNutrition({
      age: 30,
      sex: 'male',
      weightKg: 80,
      heightCm: 180,
      goal: 'muscle',
      diet: 'none',
      daysPerWeek: 4,
      sessionMinutes: 60,
    });
    expect(n).toMatchObject({ kcal: 3030, proteinG: 160, fatG: 94, carbsG: 386 });
    // Maintenance of 2759 is rounded to 2760 only for the sentence; the 10% is applied to the
    // unrounded figure.
    expect(n.notes[0]).toBe(
      'About 3030 kcal a day is 10% over the 2760 kcal you burn on a 4-day training week, and 160 g of protein (2 g per kg) gives new muscle what it is built from.',
    );
  });

  it('woman, 40, 65 kg, 165 cm, losing fat on 3 × 45 minutes, keto', () => {
    // 10×65 + 6.25×165 − 5×40 − 161 = 1320.25. 135 minutes a week → 1.375 → 1815.3.
    // −20%: 1452.3 → 1450. Protein 2.2 g/kg = 143 g; keto carbs 30 g; fat (1450 − 572 − 120) / 9 = 84 g.
    const n = planNutrition({
      age: 40,
      sex: 'female',
      weightKg: 65,
      heightCm: 165,
      goal: 'fat_loss',
      diet: 'keto',
      daysPerWeek: 3,
      sessionMinutes: 45,
    });
    expect(n).toMatchObject({ kcal: 1450, proteinG: 143, carbsG: 30, fatG: 84 });
    expect(n.notes[0]).toMatch(/^About 1450 kcal a day is 20% under the 1820 kcal/);
    expect(n.notes[1]).toContain('keto');
  });

  it('takes the average of both equations for "other"', () => {
    const body = { age: 30, weightKg: 70, heightCm: 170 };
    expect(restingKcal({ ...body, sex: 'male' })).toBe(1617.5);
    expect(restingKcal({ ...body, sex: 'female' })).toBe(1451.5);
    expect(restingKcal({ ...body, sex: 'other' })).toBe(1534.5);
  });

  // Weekly minutes decide the factor and both thresholds are inclusive: 3 × 50 = 150 already gives
  // 1.55 while 135 does not, and 5 × 60 = 300 gives 1.725 while 295 does not.
  it.each([
    [1, 30, 1.375],
    [3, 45, 1.375],
    [3, 50, 1.55],
    [5, 59, 1.55],
    [5, 60, 1.725],
    [6, 90, 1.725],
  ])('%i days × %i minutes gives activity factor %d', (days, minutes, factor) => {
    expect(activityFactor(days, minutes)).toBe(factor);
  });

  const base: NutritionInput = {
    age: 28,
    sex: 'other',
    weightKg: 72,
    heightCm: 175,
    goal: 'general',
    diet: 'none',
    daysPerWeek: 3,
    sessionMinutes: 60,
  };

  it.each(DietIds)('%s: macros add up to the calories and protein stays within 1.6 to 2.2 g/kg', (diet) => {
    for (const goal of PlanGoalIds) {
      const n = planNutrition({ ...base, diet, goal });
      // Grams are whole numbers, so the last macro worked out can miss by half a gram: 2 kcal for
      // carbs, 4.5 for fat.
      expect(Math.abs(n.proteinG * 4 + n.carbsG * 4 + n.fatG * 9 - n.kcal)).toBeLessThanOrEqual(10);
      // The bounds leave room for rounding to whole grams: 72 kg × 1.6 = 115.2 becomes 115 g, or
      // 1.597 g/kg.
      expect(n.proteinG / base.weightKg).toBeGreaterThanOrEqual(1.59);
      expect(n.proteinG / base.weightKg).toBeLessThanOrEqual(2.21);
      // The first note must stay one sentence; a decimal such as "2.2 g" does not split because no
      // space follows its point.
      expect(n.notes[0].split('. ')).toHaveLength(1);
    }
  });

  // For the shared member these come to 1980, 2470, 2720 and 2840 kcal, so the resting-energy
  // floor is not reached.
  it('orders the calories by goal: fat loss < maintenance < muscle < weight gain', () => {
    const kcal = (goal: NutritionInput['goal']) => planNutrition({ ...base, goal }).kcal;
    expect(kcal('fat_loss')).toBeLessThan(kcal('general'));
    expect(kcal('general')).toBeLessThan(kcal('muscle'));
    expect(kcal('muscle')).toBeLessThan(kcal('weight_gain'));
    expect(planNutrition({ ...base, diet: 'low_carb' }).carbsG).toBeLessThan(planNutrition(base).carbsG);
  });
});
