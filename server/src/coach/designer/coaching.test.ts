/*
 * Runs the plan designer against the real exercise catalogue and checks coaching rules on the
 * plans it returns: rest lengths, session length, training around limitations, loaded main lifts
 * and variety between blocks. Each test builds a request from shared defaults, passes it to
 * `designPlan`, then looks planned exercise ids up in the catalogue, because movement pattern,
 * muscle groups and loads are read from there. Small classifiers decide which lines count as main
 * work and which body area they train, so changing one shifts what several tests measure. No plan
 * is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { type CatalogueExercise, ExerciseCatalogue, exerciseById } from '../../db/seed/exercises.js';
import { LimitationAreas } from '../../db/seed/limitations.js';
import { type DesignedWorkout, designPlan, type PlanRequest } from './index.js';
import { LevelCap } from './profiles.js';
import { isEligible, usefulLoad } from './select.js';

const FullGym = [
  'bodyweight',
  'dumbbells',
  'barbell',
  'bench',
  'kettlebell',
  'cables',
  'machines',
  'pullup_bar',
  'box',
];

/**
 * Overrides are spread last, so they win, and the merge is shallow: a given array replaces the
 * default whole. Other fields don't follow along; passing four training days still leaves
 * `streakTarget` at 3.
 */
function request(overrides: Partial<PlanRequest>): PlanRequest {
  return {
    age: 35,
    sex: 'male',
    weightKg: 84,
    heightCm: 180,
    goal: 'muscle',
    secondaryGoals: [],
    experience: 'intermediate',
    limitations: '',
    diet: 'none',
    intensity: 'moderate',
    equipment: FullGym,
    trainingDays: [1, 3, 5],
    sessionMinutes: 60,
    weeks: 8,
    calorieTarget: null,
    startDate: '2026-03-02',
    goals: [],
    streakMode: 'WEEKLY',
    streakTarget: 3,
    units: 'imperial',
    ...overrides,
  };
}

/**
 * The cast is for the compiler only and checks nothing at run time. It relies on planned ids
 * coming from the same catalogue that was handed to `designPlan`.
 */
const byId = (id: string) => exerciseById(id) as CatalogueExercise;
const mainLines = (w: DesignedWorkout) =>
  w.exercises.filter((e) => e.note !== 'WARM-UP' && e.note !== 'COOL-DOWN');
/**
 * Either test is enough: a first-listed muscle group of core, or one of the three patterns. Later
 * muscle groups are ignored.
 */
const isCoreOrCarry = (e: CatalogueExercise) =>
  e.muscleGroups[0] === 'core' || ['core', 'rotation', 'carry'].includes(e.pattern);

describe('rests by the evidence', () => {
  // Main compound lifts rest 2-3 min for muscle and 3-5 min for strength; accessories 60-90 s.
  const windows = {
    strength: { lift: [180, 300], lifts: 1 },
    muscle: { lift: [120, 180], lifts: 1 },
    weight_gain: { lift: [120, 180], lifts: 1 },
  } as const;
  // Three goals by two intensities by three lengths gives 18 cases.
  const cases = (['strength', 'muscle', 'weight_gain'] as const).flatMap((goal) =>
    (['easy', 'beast'] as const).flatMap((intensity) =>
      [30, 45, 75].map((minutes) => [goal, intensity, minutes] as const),
    ),
  );
  it.each(cases)('%s, %s, %i min', (goal, intensity, minutes) => {
    const plan = designPlan(request({ goal, intensity, sessionMinutes: minutes }), ExerciseCatalogue);
    const { lift, lifts } = windows[goal];
    for (const w of plan.workouts.filter((x) => !x.recovery)) {
      // The tolerance is a tenth of the session: 45 minutes is 2700 s, and 45 * 6 allows 270 s
      // either way.
      expect(Math.abs(w.seconds - minutes * 60), w.name).toBeLessThanOrEqual(minutes * 6);
      const straight = mainLines(w).filter(
        (l) => l.kind === 'strength' && !isCoreOrCarry(byId(l.exerciseId)),
      );
      straight.slice(0, lifts).forEach((l) => {
        expect(byId(l.exerciseId).compound, `${w.name} ${l.name}`).toBe(true);
        expect(l.restSeconds, `${w.name} ${l.name}`).toBeGreaterThanOrEqual(lift[0]);
        expect(l.restSeconds, `${w.name} ${l.name}`).toBeLessThanOrEqual(lift[1]);
      });
      // Later lines may rest like a lift or like an accessory, but not in between: for muscle, 90
      // s and 120 s pass while 100 s fails.
      for (const l of straight.slice(lifts)) {
        const inLiftWindow = l.restSeconds >= lift[0] && l.restSeconds <= lift[1];
        const accessory = l.restSeconds >= 60 && l.restSeconds <= 90;
        expect(inLiftWindow || accessory, `${w.name} ${l.name} rests ${l.restSeconds}s`).toBe(true);
      }
    }
  });
});

type Area = 'legs' | 'push' | 'pull' | 'core';
/**
 * Order matters. Leg muscles are tested first, so a core-pattern move that lists glutes first
 * counts as legs. Carries that reach the last test give null and credit no area.
 */
const areaOf = (e: CatalogueExercise): Area | null => {
  if (['quads', 'hamstrings', 'glutes'].includes(e.muscleGroups[0])) return 'legs';
  if (e.pattern === 'horizontal push' || e.pattern === 'vertical push') return 'push';
  if (e.pattern === 'horizontal pull' || e.pattern === 'vertical pull') return 'pull';
  if (isCoreOrCarry(e) && e.pattern !== 'carry') return 'core';
  return null;
};
const StraightPatterns = new Set(['mobility', 'striking', 'conditioning', 'plyometric']);

describe('limitations that still train', () => {
  const cases = LimitationAreas.flatMap((area) =>
    (['general', 'muscle'] as const).flatMap((goal) =>
      [['bodyweight'], FullGym].map(
        (equipment) => [area.id, goal, equipment.length > 1 ? 'gym' : 'none', area, equipment] as const,
      ),
    ),
  );
  it.each(cases)('%s, %s, %s', (_, goal, __, area, equipment) => {
    // The limitation goes in as free text, so the designer has to recognise the keyword itself;
    // the expectations below use the area's own exclusions.
    const plan = designPlan(request({ goal, equipment, limitations: area.keywords[0] }), ExerciseCatalogue);
    const rules = {
      equipment: new Set(equipment),
      excludedLoads: new Set(area.excludes),
      levelCap: LevelCap.intermediate,
      avoidHighIntensity: false,
    };
    // Areas that still have an eligible main exercise under these rules. An area the limitation or
    // equipment rules out entirely is absent, so nothing is demanded of it. The level cap has to
    // match the default experience in `request`.
    const safe = new Set(
      ExerciseCatalogue.filter(
        (e) => e.roles.includes('main') && !StraightPatterns.has(e.pattern) && isEligible(e, rules),
      )
        .map(areaOf)
        .filter(Boolean),
    );
    const week = plan.workouts.filter((w) => w.week === 1);
    const trained = new Map<Area, number>();
    for (const line of week.flatMap(mainLines)) {
      const ex = byId(line.exerciseId);
      for (const load of area.excludes) expect(ex.loads, ex.id).not.toContain(load);
      const a = areaOf(ex);
      if (a) trained.set(a, (trained.get(a) ?? 0) + line.sets);
    }
    // Sets are summed over the whole of week 1, so two sets in one session or one in each of two
    // both pass.
    for (const a of safe) expect(trained.get(a as Area) ?? 0, `${a} untrained`).toBeGreaterThanOrEqual(2);
  });

  it('keeps the legs trained with knee-friendly moves and leaves burpees out for bad knees', () => {
    for (const equipment of [['bodyweight'], FullGym]) {
      const plan = designPlan(
        request({ goal: 'general', equipment, limitations: 'bad knees' }),
        ExerciseCatalogue,
      );
      // Banned moves are searched for in every week, warm-ups and cool-downs included, while the
      // set count below covers only main lines of week 1.
      const ids = plan.workouts.flatMap((w) => w.exercises.map((e) => e.exerciseId));
      expect(ids).not.toContain('step-back-burpee');
      expect(ids).not.toContain('burpee');
      const legSets = plan.workouts
        .filter((w) => w.week === 1)
        .flatMap(mainLines)
        .filter((l) => areaOf(byId(l.exerciseId)) === 'legs')
        .reduce((n, l) => n + l.sets, 0);
      expect(legSets, equipment.join()).toBeGreaterThanOrEqual(9);
    }
  });
});

describe('main lifts', () => {
  // Takes the earliest match in session order, or undefined when the workout has none, which is
  // why both checks below are guarded.
  const firstOf = (w: DesignedWorkout, patterns: string[]) =>
    mainLines(w).find((l) => patterns.includes(byId(l.exerciseId).pattern));
  it.each([
    ['muscle', FullGym, true],
    ['strength', FullGym, true],
    ['muscle', ['bodyweight', 'dumbbells', 'barbell'], false],
    ['strength', ['bodyweight', 'dumbbells'], false],
  ] as const)('%s with %j: the press and the row carry real load', (goal, equipment, bench) => {
    const plan = designPlan(
      request({ goal, equipment: [...equipment], trainingDays: [1, 2, 4, 5] }),
      ExerciseCatalogue,
    );
    for (const w of plan.workouts.filter((x) => !x.recovery)) {
      const press = firstOf(w, ['horizontal push']);
      const row = firstOf(w, ['horizontal pull']);
      if (press) {
        const ex = byId(press.exerciseId);
        // With a bench the main press is a loaded press, never the floor press or a push-up.
        if (bench)
          expect(ex.id !== 'dumbbell-floor-press' && usefulLoad(ex) >= 4, `${w.name} ${ex.id}`).toBe(true);
      }
      if (row) expect(row.exerciseId, w.name).not.toBe('renegade-row');
    }
  });

  it('still rotates the moves for variety from one block to the next', () => {
    const plan = designPlan(request({ goal: 'muscle' }), ExerciseCatalogue);
    const moves = (week: number) =>
      new Set(
        plan.workouts.filter((w) => w.week === week).flatMap((w) => mainLines(w).map((l) => l.exerciseId)),
      );
    const first = moves(1);
    const second = moves(5);
    // One exercise in week 5 that week 1 lacks is enough; repeated staples are allowed.
    expect([...second].filter((id) => !first.has(id)).length).toBeGreaterThan(0);
  });
});
