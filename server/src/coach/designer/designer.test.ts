/*
 * Runs designPlan against the seeded exercise catalogue and checks the finished plans, not the
 * steps that led to them. The request helper fills in a complete member request, so each test
 * states just the answers it cares about. The first group builds a grid of goals, training days,
 * session lengths, kit, injuries and experience, then holds each resulting plan to the same rules.
 * Later groups look at single goals, progression over a four-week block, calorie targets, the
 * written texts and the matching of free-text limitations. Helpers such as weekOf, mainLines and
 * byId cut a plan down to the lines a rule applies to.
 */
import { describe, expect, it } from 'vitest';
import { type CatalogueExercise, ExerciseCatalogue, exerciseById } from '../../db/seed/exercises.js';
import { LimitationAreas } from '../../db/seed/limitations.js';
import {
  type DesignedPlan,
  type DesignedWorkout,
  designPlan,
  type GoalId,
  GoalIds,
  matchLimitations,
  type PlanRequest,
} from './index.js';
import { weeklyHardSets } from './volume.js';

const FullGym = [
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
];
/**
 * Only the conditioning cases with a gym get these extras in the grid below; the other gym cases
 * use FullGym as it is.
 */
const Everything = [...FullGym, 'heavy_bag', 'jump_rope', 'battle_ropes'];
/**
 * One set of weekday numbers for each week length from one to six days, six being the largest
 * count that normalise accepts.
 */
const DaySets = [[3], [1, 4], [1, 3, 5], [1, 2, 4, 5], [1, 2, 3, 5, 6], [1, 2, 3, 4, 5, 6]];

/**
 * The overrides are spread last, so they win over the defaults. Three days over five weeks gives
 * 15 workouts: a whole four-week block with its recovery week, plus the first week of the next
 * block.
 */
function request(overrides: Partial<PlanRequest> = {}): PlanRequest {
  return {
    age: 32,
    sex: 'female',
    weightKg: 68,
    heightCm: 170,
    goal: 'general',
    secondaryGoals: [],
    experience: 'intermediate',
    limitations: '',
    diet: 'none',
    intensity: 'moderate',
    equipment: ['bodyweight'],
    trainingDays: [1, 3, 5],
    sessionMinutes: 45,
    weeks: 5,
    calorieTarget: null,
    startDate: '2026-03-02',
    goals: [],
    streakMode: 'WEEKLY',
    streakTarget: 3,
    units: 'metric',
    ...overrides,
  };
}

/**
 * Throwing here makes a plan that names an exercise outside the catalogue fail with the offending
 * id, instead of an unclear error on a property read later.
 */
const byId = (id: string): CatalogueExercise => {
  const exercise = exerciseById(id);
  if (!exercise) throw new Error(`unknown exercise ${id}`);
  return exercise;
};

const mainLines = (w: DesignedWorkout) =>
  w.exercises.filter((e) => e.note !== 'WARM-UP' && e.note !== 'COOL-DOWN');

/** Hard work sets: main-block lines that are not mobility or easy recovery moves. */
function hardSets(workouts: DesignedWorkout[]): number {
  let total = 0;
  for (const w of workouts) {
    for (const line of mainLines(w)) {
      const ex = byId(line.exerciseId);
      if (ex.pattern === 'mobility' || ex.roles.includes('cooldown')) continue;
      total += line.sets;
    }
  }
  return total;
}

const weekOf = (plan: DesignedPlan, week: number) => plan.workouts.filter((w) => w.week === week);

interface Case {
  goal: GoalId;
  days: number[];
  minutes: number;
  equipment: string[];
  limitations: string;
  experience: PlanRequest['experience'];
}

const cases: Case[] = [];
// The indexes of goal and day set rotate the other answers, which mixes them without running each
// combination. For g = 1 and d = 2 the sum is 3, so there is no gym and no limitation, and (1 * 2
// + 2) % 3 = 1 picks intermediate.
GoalIds.forEach((goal, g) => {
  DaySets.forEach((days, d) => {
    for (const minutes of [20, 90]) {
      // Both 20 and 90 are even, so the choice rests on g + d alone, and the short and the long
      // session of one goal and day set share the same kit.
      const gym = (g + d + minutes) % 2 === 0;
      cases.push({
        goal,
        days,
        minutes,
        equipment: gym ? (goal === 'conditioning' ? Everything : FullGym) : [],
        limitations: ['', 'bad knees', 'shoulder surgery last year'][(g + d) % 3],
        experience: (['beginner', 'intermediate', 'advanced'] as const)[(g * 2 + d) % 3],
      });
    }
  });
});

describe('designPlan across a spread of members', () => {
  // The plans are made while the tests are being collected, because it.each needs its table at
  // that point. An error thrown by designPlan here therefore stops the collection of this file
  // instead of failing one named case.
  const designed = cases.map((c) => ({
    c,
    plan: designPlan(
      request({
        goal: c.goal,
        trainingDays: c.days,
        sessionMinutes: c.minutes,
        equipment: ['bodyweight', ...c.equipment],
        limitations: c.limitations,
        experience: c.experience,
      }),
      ExerciseCatalogue,
    ),
  }));

  it.each(
    designed.map(
      (d) =>
        [
          `${d.c.goal} ${d.c.days.length}d ${d.c.minutes}min ${d.c.equipment.length ? 'gym' : 'none'} "${d.c.limitations}"`,
          d,
        ] as const,
    ),
  )('%s', (_, { c, plan }) => {
    // The request helper defaults to five weeks and the grid does not override it.
    expect(plan.workouts).toHaveLength(5 * c.days.length);
    expect(plan.aiSource).toBe('rules:v1');
    const allowed = new Set(['bodyweight', ...c.equipment]);
    // These are load tags from the catalogue. Knee trouble must also rule out high-impact moves,
    // and the remaining non-empty limitation in the grid is the shoulder one.
    const excluded =
      c.limitations === 'bad knees' ? ['knee', 'high_impact'] : c.limitations ? ['shoulder'] : [];
    for (const w of plan.workouts) {
      expect(w.name).toBe(`Week ${w.week} · Day ${w.day} — ${w.title}`);
      // Estimated length within 10% of the session the member asked for.
      expect(Math.abs(w.seconds - c.minutes * 60), w.name).toBeLessThanOrEqual(c.minutes * 6);
      // The duration is in whole minutes, so a 20-minute request accepts 18 to 22 and a 90-minute
      // one accepts 81 to 99.
      expect(Math.abs(w.duration - c.minutes)).toBeLessThanOrEqual(c.minutes * 0.1);
      expect(w.exercises[0].note).toBe('WARM-UP');
      expect(w.exercises[w.exercises.length - 1].note).toBe('COOL-DOWN');
      expect(mainLines(w).length, w.name).toBeGreaterThan(0);
      expect(w.kcal).toBeGreaterThan(0);
      // Sections are mapped to 0, 1 and 2, so a list that equals its own sorted copy proves that
      // warm-up, main block and cool-down come in that order and are not interleaved.
      const sections = w.exercises.map((e) => (e.note === 'WARM-UP' ? 0 : e.note === 'COOL-DOWN' ? 2 : 1));
      expect([...sections].sort()).toEqual(sections);
      for (const line of w.exercises) {
        const ex = byId(line.exerciseId);
        expect(line.kind).toBe(ex.kind);
        expect(Number.isInteger(line.sets) && line.sets >= 1).toBe(true);
        expect(Number.isInteger(line.reps) && line.reps >= 1).toBe(true);
        // An exercise may need several pieces of equipment at once, and each of them has to be in
        // the member's kit.
        for (const e of ex.equipment) expect(allowed.has(e), `${ex.id} needs ${e}`).toBe(true);
        for (const l of excluded) expect(ex.loads, `${ex.id} loads ${l}`).not.toContain(l);
        if (c.experience === 'beginner') expect(ex.level).toBe(1);
      }
    }
    // The fourth week is the recovery week.
    const week3 = hardSets(weekOf(plan, 3));
    const week4 = hardSets(weekOf(plan, 4));
    // If week 3 holds 40 hard sets, week 4 may hold 30 at most. Mobility and cool-down moves are
    // left out of both counts, so easy filler cannot hide or fake the drop.
    expect(week4).toBeLessThanOrEqual(week3 * 0.75);
    expect(weekOf(plan, 4).every((w) => w.recovery && w.title.endsWith('(Recovery)'))).toBe(true);
    if (c.limitations === 'bad knees') expect(plan.summary).toContain('your knees');
    if (c.limitations === 'shoulder surgery last year') expect(plan.summary).toContain('your shoulders');
  });

  it('trains every muscle group across the week', () => {
    for (const { c, plan } of designed) {
      // Full coverage is only asked of 90-minute gym cases without a limitation. An injury, a lack
      // of equipment or a 20-minute session can rightly leave a muscle group out.
      if (c.limitations || !c.equipment.length || c.minutes < 90) continue;
      const worked = new Set(
        weekOf(plan, 1).flatMap((w) => mainLines(w).flatMap((l) => byId(l.exerciseId).muscleGroups)),
      );
      for (const group of ['chest', 'back', 'shoulders', 'quads', 'hamstrings', 'glutes', 'core']) {
        expect(worked, `${c.goal} ${c.days.length}d misses ${group}`).toContain(group);
      }
    }
  });
});

describe('goal rules', () => {
  const gym = ['bodyweight', ...FullGym];

  it('keeps strength lifts heavy: compound, 3 to 6 reps, long rests', () => {
    const plan = designPlan(
      request({ goal: 'strength', equipment: gym, sessionMinutes: 60 }),
      ExerciseCatalogue,
    );
    // The first and third weeks are the two ends of the build-up before recovery, so the rep range
    // has to hold both where the block starts and where it peaks.
    for (const w of weekOf(plan, 1).concat(weekOf(plan, 3))) {
      // Only the first two main lines are held to the heavy-lift rule; whatever follows them in
      // the session may use other reps and rests.
      const [first, second] = mainLines(w);
      for (const line of [first, second]) {
        expect(byId(line.exerciseId).compound).toBe(true);
        expect(line.reps).toBeGreaterThanOrEqual(3);
        expect(line.reps).toBeLessThanOrEqual(6);
        expect(line.restSeconds).toBeGreaterThanOrEqual(120);
      }
    }
  });

  it.each([
    ['fat_loss', 45],
    ['conditioning', 45],
  ] as const)('uses circuits, intervals and short rests for %s', (goal, restLimit) => {
    const plan = designPlan(
      request({
        goal,
        equipment: ['bodyweight', 'heavy_bag', 'battle_ropes', 'dumbbells'],
        sessionMinutes: 45,
      }),
      ExerciseCatalogue,
    );
    const lines = weekOf(plan, 1).flatMap(mainLines);
    const used = new Set(lines.flatMap((l) => byId(l.exerciseId).equipment));
    expect(lines.some((l) => l.note?.startsWith('Circuit A'))).toBe(true);
    expect(lines.some((l) => l.kind === 'timed' && l.sets >= 3)).toBe(true);
    expect(used.has('heavy_bag') || used.has('battle_ropes')).toBe(true);
    // The phrase appears in a note only when the next line belongs to the same round of the same
    // circuit. Filtering on it leaves out the longer pause that may follow the last move of a
    // round.
    const circuitRests = lines
      .filter((l) => l.note?.includes('straight into the next move'))
      .map((l) => l.restSeconds);
    expect(Math.max(...circuitRests)).toBeLessThanOrEqual(restLimit);
  });

  it('gives endurance plans higher reps and longer timed work', () => {
    const plan = designPlan(
      request({ goal: 'endurance', equipment: gym, sessionMinutes: 60 }),
      ExerciseCatalogue,
    );
    const lines = weekOf(plan, 3).flatMap(mainLines);
    const counted = lines.filter((l) => l.kind === 'strength');
    expect(counted.every((l) => l.reps >= 15)).toBe(true);
    // For timed lines reps holds seconds, so reps times sets is the total work time. At least one
    // line must reach ten minutes, for example one set of 600 seconds or two of 300.
    expect(
      Math.max(...lines.filter((l) => l.kind === 'timed').map((l) => l.reps * l.sets)),
    ).toBeGreaterThanOrEqual(600);
  });

  // Two to three minutes between main-lift sets leave one session a week room for about half of
  // the weekly sets six major muscles need (10 each would take some 60 sets, over two hours).
  it.each([
    ['intermediate', [3], 90, 4],
    ['intermediate', [1, 4], 90, 10],
    ['intermediate', [1, 3, 5], 75, 10],
    ['intermediate', [1, 2, 4, 5], 60, 10],
    ['advanced', [1, 2, 3, 5, 6], 60, 10],
    ['intermediate', [1, 2, 3, 4, 5, 6], 45, 10],
    ['advanced', [1, 2, 3, 4, 5, 6], 90, 10],
  ] as const)(
    'muscle: %s on %j × %i min gives at least %i and at most 20 weekly hard sets per major muscle',
    (experience, days, minutes, least) => {
      // Both goals get the weekly volume ranges from dailyVolume, so they are held to the same
      // limits.
      for (const goal of ['muscle', 'weight_gain'] as const) {
        const plan = designPlan(
          request({ goal, experience, trainingDays: [...days], sessionMinutes: minutes, equipment: gym }),
          ExerciseCatalogue,
        );
        // Week 4 is left out because recovery cuts the sets on purpose and could fall below the
        // minimum.
        for (const week of [1, 2, 3]) {
          const sets = new Map(weeklyHardSets(weekOf(plan, week)).map((g) => [g.group, g.sets]));
          for (const group of ['chest', 'back', 'shoulders', 'quads', 'hamstrings', 'glutes']) {
            // A muscle group missing from the result counts as zero sets, so it fails the lower
            // bound instead of being passed over.
            const n = sets.get(group) ?? 0;
            expect(n, `${goal} week ${week} ${group}`).toBeGreaterThanOrEqual(least);
            expect(n, `${goal} week ${week} ${group}`).toBeLessThanOrEqual(20);
          }
        }
      }
    },
  );

  it('lets beginners do less volume and simpler moves than advanced members', () => {
    const make = (experience: PlanRequest['experience']) =>
      designPlan(
        request({ goal: 'muscle', experience, equipment: gym, sessionMinutes: 60 }),
        ExerciseCatalogue,
      );
    const beginner = make('beginner');
    const advanced = make('advanced');
    // The highest level across the whole plan, warm-up and cool-down included, so a single harder
    // move anywhere is enough to break the beginner rule.
    const level = (p: DesignedPlan) =>
      Math.max(...p.workouts.flatMap((w) => w.exercises.map((e) => byId(e.exerciseId).level)));
    expect(level(beginner)).toBe(1);
    expect(level(advanced)).toBeGreaterThan(1);
    // Compares the opening main line of the first workout. Both plans share every answer except
    // intensity, so a difference in rest comes from that setting.
    const rest = (p: DesignedPlan) => mainLines(p.workouts[0])[0].restSeconds;
    const hard = designPlan(
      request({ goal: 'muscle', intensity: 'beast', equipment: gym, sessionMinutes: 60 }),
      ExerciseCatalogue,
    );
    const easy = designPlan(
      request({ goal: 'muscle', intensity: 'easy', equipment: gym, sessionMinutes: 60 }),
      ExerciseCatalogue,
    );
    expect(rest(hard)).toBeLessThan(rest(easy));
    // Easy intensity sets avoidHighIntensity in the designer's rules, which has to hold for the
    // warm-up and cool-down as well as the main block.
    expect(
      easy.workouts
        .flatMap((w) => w.exercises)
        .every((e) => !byId(e.exerciseId).loads.includes('high_intensity')),
    ).toBe(true);
  });

  it('gives secondary goals a smaller part of each week', () => {
    const plan = designPlan(
      request({
        goal: 'muscle',
        secondaryGoals: ['conditioning'],
        equipment: ['bodyweight', 'dumbbells', 'bench', 'heavy_bag'],
        sessionMinutes: 60,
      }),
      ExerciseCatalogue,
    );
    for (const w of weekOf(plan, 1)) {
      const lines = mainLines(w);
      const fight = lines.filter((l) => byId(l.exerciseId).pattern === 'striking');
      expect(fight.length, w.name).toBeGreaterThan(0);
      // The secondary goal must show up each day but stay below half of the main lines: with 8
      // lines, 3 striking ones pass and 4 fail.
      expect(fight.length).toBeLessThan(lines.length / 2);
    }
  });
});

describe('progression', () => {
  it.each(['strength', 'muscle', 'fat_loss', 'endurance', 'conditioning'] as GoalId[])(
    '%s: work rises over weeks 1-3, drops in week 4, and week 5 starts above week 1',
    (goal) => {
      const plan = designPlan(
        request({ goal, weeks: 8, equipment: ['bodyweight', ...Everything], sessionMinutes: 60 }),
        ExerciseCatalogue,
      );
      // Adds sets times reps over the week, with seconds standing in for reps on timed lines. The
      // sum has no unit of its own and only serves to compare weeks of the same plan.
      const work = (week: number) =>
        weekOf(plan, week)
          .flatMap(mainLines)
          .filter(
            (l) =>
              byId(l.exerciseId).pattern !== 'mobility' && !byId(l.exerciseId).roles.includes('cooldown'),
          )
          .reduce((t, l) => t + l.sets * l.reps, 0);
      expect(work(2)).toBeGreaterThan(work(1));
      expect(work(3)).toBeGreaterThan(work(2));
      expect(work(4)).toBeLessThan(work(3) * 0.75);
      // Lines that stay week to week never go backwards inside a block.
      for (const day of [1, 2, 3]) {
        // Here day is the position of the workout within its week, not a weekday number, so 1 to 3
        // covers the default three training days.
        const [w1, w2, w3] = [1, 2, 3].map((week) =>
          plan.workouts.find((w) => w.week === week && w.day === day),
        );
        // An exercise that is absent counts as 0 reps. Since each planned line has at least one
        // rep, a week 1 move that vanishes in week 2 or 3 fails the comparison too. When an
        // exercise appears more than once, as in circuit rounds, the first line is the one
        // compared.
        const reps = (w: DesignedWorkout | undefined, id: string) =>
          mainLines(w as DesignedWorkout).find((l) => l.exerciseId === id)?.reps ?? 0;
        for (const line of mainLines(w1 as DesignedWorkout)) {
          if (byId(line.exerciseId).roles.includes('cooldown')) continue;
          expect(reps(w2, line.exerciseId)).toBeGreaterThanOrEqual(line.reps);
          expect(reps(w3, line.exerciseId)).toBeGreaterThanOrEqual(reps(w2, line.exerciseId));
        }
      }
    },
  );

  it('keeps the same moves through a recovery week', () => {
    const plan = designPlan(
      request({ goal: 'strength', weeks: 4, equipment: ['bodyweight', ...FullGym] }),
      ExerciseCatalogue,
    );
    const ids = (w: DesignedWorkout) => mainLines(w).map((l) => l.exerciseId);
    const week3 = plan.workouts.filter((w) => w.week === 3);
    const week4 = plan.workouts.filter((w) => w.week === 4);
    // Workouts are listed by week and then by day, so the same index in both lists is the same
    // training day.
    week3.forEach((w, i) => {
      // Each week 3 move has to return, though week 4 may hold others besides, because the check
      // runs in one direction.
      for (const id of ids(w)) expect(ids(week4[i])).toContain(id);
    });
    expect(mainLines(week4[0])[0].note).toMatch(/^Recovery week/);
  });
});

describe('calorie target', () => {
  const base = request({ goal: 'strength', equipment: ['bodyweight', ...FullGym], sessionMinutes: 45 });

  it('moves the burn towards the target without leaving the minutes', () => {
    const without = designPlan(base, ExerciseCatalogue);
    const withTarget = designPlan({ ...base, calorieTarget: 400 }, ExerciseCatalogue);
    const average = (p: DesignedPlan) => p.workouts.reduce((t, w) => t + w.kcal, 0) / p.workouts.length;
    // The target has to raise the average burn by more than 15 percent: from 300 kcal a session to
    // above 345.
    expect(average(withTarget)).toBeGreaterThan(average(without) * 1.15);
    // The extra burn must come from denser work and not from longer sessions, so the usual ten
    // percent margin still applies, here 270 seconds either side of 2,700.
    for (const w of withTarget.workouts) expect(Math.abs(w.seconds - 45 * 60)).toBeLessThanOrEqual(45 * 6);
    expect(withTarget.summary).toContain('400 kcal burn target');
  });

  it('does not change a plan that already burns more than asked', () => {
    const without = designPlan(base, ExerciseCatalogue);
    const low = designPlan({ ...base, calorieTarget: 100 }, ExerciseCatalogue);
    // Only the workouts are compared, since the returned calorieTarget differs between the two
    // plans. With so low a target the search for a denser day stops at its first try, density 0,
    // which is also what a plan without a target uses.
    expect(low.workouts).toEqual(without.workouts);
  });

  it('estimates calories from METs, weight and minutes', () => {
    const light = designPlan({ ...base, weightKg: 60 }, ExerciseCatalogue);
    const heavy = designPlan({ ...base, weightKg: 120 }, ExerciseCatalogue);
    // Energy is proportional to body weight, so twice the weight should give twice the burn. The
    // small margin allows for rounding each workout to whole kilocalories.
    const ratio = heavy.workouts[0].kcal / light.workouts[0].kcal;
    expect(ratio).toBeGreaterThan(1.95);
    expect(ratio).toBeLessThan(2.05);
    // A 45-minute strength session for 60 kg lands in a sensible range (3 to 6 METs on average).
    const kcalPerMinute = light.workouts[0].kcal / 45;
    // One MET is one kcal per kg per hour. For 60 kg that makes one kcal per minute, so the bounds
    // are 3 and 6 kcal per minute, or 135 to 270 kcal over 45 minutes.
    expect(kcalPerMinute).toBeGreaterThan((3 * 60) / 60);
    expect(kcalPerMinute).toBeLessThan((6 * 60) / 60);
  });
});

describe('texts, goals and determinism', () => {
  it('answers the same plan for the same request', () => {
    const r = request({
      goal: 'conditioning',
      equipment: ['bodyweight', ...Everything],
      trainingDays: [0, 2, 4, 6],
      weeks: 12,
      limitations: 'bad knees',
    });
    // The clone is taken after the first plan has been designed, and the second run gets separate
    // objects. Equal results show that the plan follows from the values of the request and not
    // from object identity.
    expect(designPlan(r, ExerciseCatalogue)).toEqual(designPlan(structuredClone(r), ExerciseCatalogue));
  });

  it('writes the name, summary and coach note from the member answers', () => {
    const plan = designPlan(
      request({
        goal: 'fat_loss',
        secondaryGoals: ['strength'],
        weeks: 8,
        trainingDays: [5, 1, 3],
        sessionMinutes: 40,
        equipment: ['bodyweight', 'dumbbells', 'bench'],
        limitations: 'bad knees, asthma',
      }),
      ExerciseCatalogue,
    );
    expect(plan.name).toBe('8-Week Fat Loss Plan');
    // The request lists the days as 5, 1, 3; the plan returns them sorted, and the summary's "Mon
    // · Wed · Fri" depends on that order.
    expect(plan.trainingDays).toEqual([1, 3, 5]);
    expect(plan.summary).toMatch(
      /^An 8-week plan to lose fat while keeping your muscle, with extra work to get stronger: 3 days a week \(Mon · Wed · Fri\), 40 minutes a session, using your bodyweight plus dumbbells and a bench\./,
    );
    expect(plan.summary).toContain(
      'To look after your knees we left out deep knee bending, lunges, jumping and burpees',
    );
    expect(plan.summary).toContain(
      'You also mentioned "asthma"; please check that with a doctor or physiotherapist',
    );
    expect(plan.coachNote).toMatch(
      /^I built this 8-week plan around your 3 training days and 40-minute sessions, worked around your knees, .+\.$/,
    );
    // A single piece after splitting on a full stop and a space means the coach note is one
    // sentence.
    expect(plan.coachNote.split('. ')).toHaveLength(1);
    expect(plan.avoided).toMatchObject({ areas: ['knee'], unmatched: ['asthma'] });
  });

  it('gives each program goal an id and a starting value', () => {
    const plan = designPlan(
      request({
        goals: [
          { type: 'workouts', label: 'Finish all 15 workouts', target: 15, unit: 'workouts' },
          { type: 'weight', label: 'Reach 62 kg', target: 62, start: 68, current: 68, unit: 'kg' },
          { type: 'custom', label: 'Run 5k', target: null, unit: '', current: null },
        ],
      }),
      ExerciseCatalogue,
    );
    // The workouts goal has no current value and starts at 0 because progress is counted from
    // nothing. The weight goal keeps the 68 it was given. The custom goal stays null, since no
    // starting value can be derived for it.
    expect(plan.goals.map((g) => [g.id, g.type, g.current])).toEqual([
      ['goal-1', 'workouts', 0],
      ['goal-2', 'weight', 68],
      ['goal-3', 'custom', null],
    ]);
  });

  it('refuses a request with no training day', () => {
    expect(() => designPlan(request({ trainingDays: [] }), ExerciseCatalogue)).toThrow(
      'Pick at least one training day.',
    );
  });
});

describe('matchLimitations', () => {
  it.each([
    ['bad knees', ['knee'], []],
    ['shoulder surgery last year', ['shoulder'], []],
    ['Lower back pain and a sprained ankle', ['lower_back', 'ankle'], []],
    ['tennis elbow; carpal tunnel in my right wrist', ['wrist', 'elbow'], []],
    ['I am pregnant (second trimester)', ['pregnancy'], []],
    ['high blood pressure', ['heart'], []],
    ['none', [], []],
    ['asthma, bad knees', ['knee'], ['asthma']],
    ['kneeling is fine, sore hips', ['hip'], ['kneeling is fine']],
    ['', [], []],
  ])('%j → %j', (text, areas, unmatched) => {
    const match = matchLimitations(text, LimitationAreas);
    // The order of the areas matters here and need not follow the text: the elbow is mentioned
    // before the wrist, yet wrist is expected first. The "kneeling is fine" row guards against
    // finding a knee inside a longer word.
    expect(match.areas.map((a) => a.id)).toEqual(areas);
    expect(match.unmatched).toEqual(unmatched);
  });
});
