// Time to design the largest plan the builder allows: 52 weeks on six days, for a spread of
// members (goals, equipment, limitations, session lengths), median and p95 over many runs.
// Goal: p95 under 100 ms. A report, not a test: it always exits 0.
// Run: npx tsx bench/coach-design.ts [runs]
import { designPlan, GoalIds, type PlanRequest } from '../server/src/coach/designer/index.js';
import { ExerciseCatalogue } from '../server/src/db/seed/exercises.js';

const P95GoalMs = 100;
/**
 * The first command-line argument sets how many plans are timed, 200 when it is absent. The count
 * also picks the members, since run i always plans for request(i).
 */
const runs = Number(process.argv[2] ?? 200);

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
const Goals = GoalIds;
/**
 * The empty list stands for a member with no gear: request() puts 'bodyweight' in front of
 * whichever list it takes.
 */
const Equipment = [
  [],
  FullGym,
  ['heavy_bag', 'jump_rope', 'bands', 'dumbbells'],
  [...FullGym, 'heavy_bag', 'jump_rope', 'battle_ropes'],
];
const Limitations = ['', 'bad knees', 'shoulder surgery last year', 'lower back pain, tennis elbow'];

/**
 * Builds the member from i alone, so two runs of the bench time the same inputs. For i = 7: age
 * 32, female, 67 kg, intermediate, 'beast', 90 minutes, no calorie target. Equipment, limitations,
 * intensity and minutes all turn on i % 4, so they move together; a fifth entry in one list would
 * change which cases meet.
 */
function request(i: number): PlanRequest {
  return {
    age: 25 + (i % 30),
    sex: (['male', 'female', 'other'] as const)[i % 3],
    weightKg: 60 + (i % 40),
    heightCm: 160 + (i % 30),
    goal: Goals[i % Goals.length],
    secondaryGoals: i % 2 ? [Goals[(i + 3) % Goals.length]] : [],
    experience: (['beginner', 'intermediate', 'advanced'] as const)[i % 3],
    limitations: Limitations[i % Limitations.length],
    diet: 'none',
    intensity: (['easy', 'moderate', 'hard', 'beast'] as const)[i % 4],
    equipment: ['bodyweight', ...Equipment[i % Equipment.length]],
    trainingDays: [1, 2, 3, 4, 5, 6],
    sessionMinutes: [20, 45, 60, 90][i % 4],
    weeks: 52,
    calorieTarget: i % 5 === 0 ? 600 : null,
    startDate: '2026-03-02',
    goals: [],
    streakMode: 'WEEKLY',
    streakTarget: 6,
    units: 'metric',
  };
}

// Ten untimed designs first, so that loading and compiling the code does not count in the early
// samples.
for (let i = 0; i < 10; i++) designPlan(request(i), ExerciseCatalogue);

const times: number[] = [];
let workouts = 0;
for (let i = 0; i < runs; i++) {
  const r = request(i);
  const start = performance.now();
  const plan = designPlan(r, ExerciseCatalogue);
  times.push(performance.now() - start);
  workouts += plan.workouts.length;
}
// The comparator is needed: a plain sort() compares numbers as text and would put 10 before 9.
times.sort((a, b) => a - b);
/**
 * Reads the sorted times by rank. With 200 runs, at(0.95) takes index 190, the 191st smallest; the
 * min keeps q = 1 inside the array.
 */
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
const p95 = at(0.95);
console.log(`coach design, 52 weeks × 6 days (${workouts / runs} workouts a plan), ${runs} runs`);
console.log(
  `  median ${at(0.5).toFixed(1)} ms   p95 ${p95.toFixed(1)} ms   max ${times[times.length - 1].toFixed(1)} ms`,
);
console.log(
  `  p95 goal ${P95GoalMs} ms: ${p95 <= P95GoalMs ? 'met' : 'NOT met'} (${(p95 / P95GoalMs).toFixed(2)} of the goal)`,
);
