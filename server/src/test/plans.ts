/** A plan request a member could send from the builder: two weeks, three days a week. */
export function samplePlanRequest(startDate: string) {
  return {
    age: 30,
    sex: 'male',
    weightKg: 80,
    heightCm: 180,
    goal: 'strength',
    secondaryGoals: [],
    experience: 'intermediate',
    limitations: '',
    diet: 'none',
    intensity: 'moderate',
    equipment: ['bodyweight', 'dumbbells', 'bench'],
    trainingDays: [1, 3, 5],
    sessionMinutes: 45,
    weeks: 2,
    calorieTarget: null,
    startDate,
    goals: [
      { type: 'workouts', label: 'Finish all 6 workouts', target: 6, unit: 'workouts' },
      { type: 'weight', label: 'Reach 76 kg', target: 76, start: 80, current: 80, unit: 'kg' },
    ],
    streakMode: 'WEEKLY',
    streakTarget: 3,
    units: 'metric',
  };
}

/** A year-long six-day muscle plan, the long plan the benches and the storage tests design. */
export function yearPlanRequest(
  startDate: string,
  extra: {
    goals?: { type: string; label: string; target: number; unit: string }[];
    streakTarget?: number;
  } = {},
) {
  return {
    age: 31,
    sex: 'male',
    weightKg: 82,
    heightCm: 180,
    goal: 'muscle',
    secondaryGoals: ['conditioning'],
    experience: 'intermediate',
    limitations: '',
    diet: 'high_protein',
    intensity: 'hard',
    equipment: ['bodyweight', 'dumbbells', 'barbell', 'bench', 'pullup_bar', 'heavy_bag'],
    trainingDays: [0, 1, 2, 3, 4, 5],
    sessionMinutes: 60,
    weeks: 52,
    calorieTarget: null,
    startDate,
    goals: extra.goals ?? [],
    streakMode: 'WEEKLY',
    streakTarget: extra.streakTarget ?? 3,
    units: 'metric',
  };
}
