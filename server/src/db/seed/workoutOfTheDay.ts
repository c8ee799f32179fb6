/*
 * Holds seven ready-made gym workouts as plain data, each pinned to one zero-based day of the
 * ten-day rotation. The `warm`, `main` and `cool` helpers run while the module loads and turn
 * exercise slugs and numbers into `PlannedLine` objects, so importers get a finished array and
 * nothing here touches the database. Entries stand in ascending `rotationDay` order, with days 3,
 * 6 and 9 left out. Several texts quote numbers that also stand in the lines, so the two have to
 * be edited together.
 */
import type { PlannedLine } from '../../workouts/documents.js';
import { cool, main, warm } from './lines.js';

/**
 * The gym's workout of the day: a schedule of `GymRotationLength` days that repeats for ever.
 * Days with no entry are rest days on the board. Some days are written in sections the way the
 * coaches chalk them up; others as one list the player divides itself.
 */
export const GymRotationLength = 10;

/**
 * The compiler checks the field types and the two values of `form`, but rules between entries,
 * such as one workout per day, rest on whoever edits the array.
 */
export interface GymWorkoutSeed {
  /**
   * Distinct in each of the seven entries and independent of `name`: `pull-and-core` belongs to
   * the entry titled 'Brixa Warrior — Pull & Core'. Retitling a workout therefore needs no new
   * slug.
   */
  slug: string;
  /**
   * Counts from 0, so with a length of 10 the usable range is 0 to 9. The entries take 0, 1, 2, 4,
   * 5, 7 and 8, each once. The type is a plain number, so neither a repeated day nor a 10 would
   * stop the build.
   */
  rotationDay: number;
  /**
   * `lines` has the same shape for both forms, one array with no section markers in this file, so
   * this flag is what tells the two apart. Days 1, 4 and 7 are sectioned; the other four are flat.
   */
  form: 'sectioned' | 'flat';
  name: string;
  /**
   * Open text, not a union, so a misspelt style compiles. The entries use `weights`, `warrior`,
   * `kickboxing` and `hiit`.
   */
  style: string;
  /**
   * Can lean on the contents of `lines`: 'Five big movements' matches the five `main` calls of the
   * first entry, and 'press eight times' matches the 8 given to `kettlebell-press`.
   */
  coachNote: string;
  /**
   * Order carries meaning: each entry lists its warm-ups, then the main work, then the cool-downs.
   */
  lines: PlannedLine[];
}

/**
 * In a `main` call the second number is reps or seconds depending on the exercise: 10 for
 * `dumbbell-row` ('Ten each arm'), 120 for `heavy-bag-jab-cross` ('Two-minute rounds'). A string
 * such as '6-8' gives a range. `durationText` and the last argument of `cool` are written by hand
 * and must be kept in step with the number beside them: 15 with `sets: 2` reads '2 × 15 reps', and
 * 60 for `leg-swings` reads '30s each leg', both legs together.
 */
export const GymWorkouts: GymWorkoutSeed[] = [
  {
    slug: 'full-body-forge',
    rotationDay: 0,
    form: 'flat',
    name: 'Full-Body Forge',
    style: 'weights',
    coachNote:
      'Five big movements, nothing fancy. Pick weights you can own for every rep and earn the last set.',
    lines: [
      warm('jumping-jacks', 60),
      warm('worlds-greatest-stretch', 6),
      warm('arm-circles', 30),
      main('goblet-squat', 4, 10, 75, 'Elbows inside the knees, chest proud, sit between your heels.'),
      main('dumbbell-bench-press', 4, '8-10', 90),
      main('dumbbell-row', 4, 10, 75, 'Ten each arm. Pull the elbow to your hip, not your ear.'),
      main('dumbbell-romanian-deadlift', 3, 10, 75),
      main('plank', 3, 45, 45),
      cool('childs-pose', 60),
      cool('kneeling-hip-flexor-stretch', 60, '60s each'),
      cool('doorway-chest-stretch', 45),
    ],
  },
  {
    slug: 'warrior-upper-power',
    rotationDay: 1,
    form: 'sectioned',
    name: 'Brixa Warrior — Upper Power',
    style: 'warrior',
    coachNote:
      'Heavy pressing, heavy pulling. Rest the full time between sets; today is about force, not sweat.',
    lines: [
      warm('arm-circles', 60),
      warm('band-pull-apart', 15, { sets: 2, durationText: '2 × 15 reps' }),
      warm('scapular-push-up', 10, { durationText: '10 reps' }),
      main('barbell-bench-press', 5, 5, 150, 'Feet planted, shoulder blades pinned, touch and drive.'),
      main('barbell-bent-over-row', 4, '6-8', 120),
      main(
        'barbell-overhead-press',
        3,
        '6-8',
        120,
        'Squeeze glutes and abs so the bar moves, not your back.',
      ),
      main('chin-up', 3, '6-8', 90),
      main('dumbbell-lateral-raise', 3, '12-15', 60),
      cool('doorway-chest-stretch', 60),
      cool('cross-body-shoulder-stretch', 45, '45s each'),
      cool('childs-pose', 60),
    ],
  },
  {
    slug: 'bag-rounds',
    rotationDay: 2,
    form: 'flat',
    name: 'Bag Rounds',
    style: 'kickboxing',
    coachNote: 'Hands up, chin down, breathe out on every shot. Sharp beats hard until the last round.',
    lines: [
      warm('jump-rope-basic-bounce', 120),
      warm('shadow-boxing', 120),
      warm('hip-circles', 30),
      main(
        'heavy-bag-jab-cross',
        5,
        120,
        60,
        'Two-minute rounds: jab, cross, move. Reset your stance after every combination.',
      ),
      main('heavy-bag-power-hooks', 3, 60, 45),
      main(
        'heavy-bag-roundhouse-kicks',
        3,
        60,
        45,
        'Switch legs each round. Turn the hip over and kick through the bag.',
      ),
      main('heavy-bag-body-shots', 3, 45, 45),
      main('sprawls', 3, 30, 30),
      main('plank', 2, 60, 30),
      cool('walk-it-out', 120),
      cool('figure-four-stretch', 60, '60s each'),
      cool('childs-pose', 60),
    ],
  },
  {
    slug: 'leg-day-grind',
    rotationDay: 4,
    form: 'sectioned',
    name: 'Leg Day Grind',
    style: 'weights',
    coachNote: 'Squat deep, hinge long, and do not skip the wall sit. Legs that last win the late rounds.',
    lines: [
      warm('leg-swings', 60, { durationText: '30s each leg' }),
      warm('air-squat', 10, { sets: 2, durationText: '2 × 10 reps' }),
      warm('glute-bridge', 12, { durationText: '12 reps' }),
      main('barbell-back-squat', 4, '6-8', 150, 'Brace before you descend, drive up through the whole foot.'),
      main('barbell-romanian-deadlift', 3, '8-10', 120),
      main(
        'bulgarian-split-squat',
        3,
        8,
        90,
        'Eight each leg. Front shin stays vertical, back knee kisses the floor.',
      ),
      main('dumbbell-hip-thrust', 3, 12, 75),
      main('calf-raise', 3, 15, 45),
      main('wall-sit', 2, 45, 45),
      cool('standing-quad-stretch', 60, '60s each'),
      cool('pigeon-stretch', 90, '90s each'),
      cool('seated-forward-fold', 60),
    ],
  },
  {
    slug: 'engine-builder',
    rotationDay: 5,
    form: 'flat',
    name: 'Engine Builder',
    style: 'hiit',
    coachNote: 'Short rests on purpose. Keep moving in the breaks, slow down before your form does.',
    lines: [
      warm('high-knees', 45),
      warm('inchworm', 6),
      warm('mountain-climbers', 30),
      main(
        'kettlebell-swing',
        4,
        15,
        45,
        'Snap the hips, float the bell to chest height, let it fall back between your legs.',
      ),
      main('burpee', 4, 10, 45),
      main('battle-rope-alternating-waves', 4, 30, 30),
      main('box-jump', 3, 8, 60, 'Land soft and quiet, then step down. Every jump starts fresh.'),
      main('jump-rope-intervals', 3, 60, 30),
      main('bicycle-crunch', 3, 20, 30),
      cool('walk-it-out', 120),
      cool('butterfly-stretch', 60),
      cool('supine-spinal-twist', 60, '30s each side'),
    ],
  },
  {
    slug: 'pull-and-core',
    rotationDay: 7,
    form: 'sectioned',
    name: 'Brixa Warrior — Pull & Core',
    style: 'warrior',
    coachNote: 'A strong back keeps your guard up. Full hang at the bottom of every pull, no swinging.',
    lines: [
      warm('cat-cow', 60),
      warm('band-dislocates', 12, { durationText: '12 reps' }),
      warm('scapular-pull-up', 8, { sets: 2, durationText: '2 × 8 reps' }),
      main('pull-up', 4, '5-8', 120, 'Chest to the bar, lower for a slow count of three.'),
      main('seated-cable-row', 4, 10, 90),
      main('face-pull', 3, 15, 60),
      main('hammer-curl', 3, '10-12', 60),
      main('hanging-knee-raise', 3, 12, 60),
      main('side-plank', 2, 40, 30, 'Forty seconds each side. Hips high, body in one line.'),
      cool('lat-wall-stretch', 45),
      cool('thread-the-needle', 60, '30s each side'),
      cool('box-breathing', 120, '2 min'),
    ],
  },
  {
    slug: 'kettlebell-complex',
    rotationDay: 8,
    form: 'flat',
    name: 'Kettlebell Complex',
    style: 'hiit',
    coachNote: 'One bell, the whole body. Choose a weight you can press eight times and keep it all session.',
    lines: [
      warm('kettlebell-halo', 8),
      warm('hip-90-90-switch', 60),
      warm('jumping-jacks', 60),
      main('kettlebell-goblet-squat', 4, 10, 60),
      main('kettlebell-press', 3, 8, 75, 'Eight each arm. Grip hard, ribs down, lock out overhead.'),
      main('kettlebell-row', 3, 10, 60),
      main('kettlebell-swing', 3, 20, 60),
      main('kettlebell-farmers-carry', 3, 40, 45),
      main('kettlebell-turkish-get-up', 2, 3, 60, 'Three each side, slowly. Eyes on the bell the whole way.'),
      cool('deep-squat-hold', 60),
      cool('pigeon-stretch', 60, '30s each'),
      cool('childs-pose', 60),
    ],
  },
];
