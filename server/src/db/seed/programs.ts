/*
 * Holds the starting content of five training programs as plain objects, built once when the
 * module loads. Program fields say how long the plan runs, who it suits and how it progresses,
 * while the nested days hold the week 1 sessions. The warm, main and cool builders turn short
 * argument lists into lines, setting the section and leaving out an absent cue, so a day reads top
 * to bottom as it is trained. Nothing here computes later weeks or writes to a database; the
 * exported list at the end is the one way out for the data. The two type imports vanish at compile
 * time, which leaves lines.js as the sole runtime dependency.
 */
import type { Difficulty, ProgressionScheme } from '../../programs/progression.js';
import type { PlannedLine } from '../../workouts/documents.js';
import { cool, main, warm } from './lines.js';

/**
 * The gym's programs. Each day is written once, as week 1; the weeks after it are built from it
 * by the program's progression scheme, with lighter recovery weeks where listed. Workout ids
 * come from the program id, the week and the day, so they stay stable while the text is edited.
 */

export interface ProgramDaySeed {
  /**
   * Display text with no part in the workout id, so it can be reworded. A day has no id field of
   * its own.
   */
  title: string;
  /**
   * Rated for each day, apart from the program's level: Foundations is BEGINNER yet its third day
   * is MODERATE, and Bag Engine is INTERMEDIATE with a HARD last day.
   */
  difficulty: Difficulty;
  /**
   * Advice for the session as a whole; instructions for a single exercise go into that line's cue.
   */
  coachNote: string;
  /**
   * Kept in training order: warmup, main, cooldown. The unit of reps depends on the exercise and
   * is not stored in the line: main('plank', 2, 20, 30) is two holds of 20 seconds with 30 seconds
   * rest, while main('calf-raise', 2, 15, 30) is two sets of 15 repetitions. Reps may also be a
   * range in text such as '10-12', so code that does arithmetic on it must handle strings. The
   * builders accept any string as exercise id, so a misspelt one still compiles.
   */
  lines: PlannedLine[];
}

/**
 * One program as the seed describes it. The numbers that drive the plan (weeks, scheme,
 * recoveryWeeks, days) sit beside prose that repeats some of them, and the compiler cannot check
 * that the two agree.
 */
export interface ProgramSeed {
  /**
   * Must be unique across the list, because the workout ids are derived from it. Changing it would
   * give every workout of the program a new id, while a changed name leaves them alone.
   */
  id: string;
  name: string;
  /**
   * Often states the length, the sessions per week and the recovery weeks in words, so edit it
   * together with those fields. Iron Base, for example, names eight weeks, four days and the
   * back-off in weeks 4 and 8.
   */
  description: string;
  level: 'BEGINNER' | 'INTERMEDIATE' | 'ADVANCED';
  /**
   * Total length, counting both the written first week and any recovery weeks. With 6 weeks, a
   * recovery week at 4 falls inside the six and does not add a seventh.
   */
  weeks: number;
  membersOnly: boolean;
  /**
   * A plain string, so unlike level or scheme a typing error here is not caught by the compiler.
   */
  style: string;
  /**
   * One scheme applies to the whole program, so strength lifts and timed rounds in the same
   * program progress under the same rule. The programs here use 'volume', 'strength' and
   * 'density'.
   */
  scheme: ProgressionScheme;
  /**
   * Week numbers counted from 1, not array indexes: [4, 8] in an eight-week program means the
   * fourth and the last week. Keep the values between 1 and weeks; an empty list means no lighter
   * week.
   */
  recoveryWeeks: number[];
  /**
   * The sessions of one week in order, so its length is the number of sessions per week. Keep the
   * order steady when editing, since workout ids draw on the day and titles are free to change.
   */
  days: ProgramDaySeed[];
}

/**
 * Three days over four weeks make 12 workouts. For one-sided moves the number counts one side and
 * the cue says so: dumbbell-row at 3 sets of 10 with "Ten each arm" is 30 per arm, 60 in all. The
 * cue repeats the figure in words, so change both together. No recovery week is listed, which lets
 * the volume build through to week 4.
 */
const foundations: ProgramSeed = {
  id: 'foundations',
  name: 'Foundations',
  description:
    'Four weeks to learn the basics and own them. Three full-body sessions a week with bodyweight and dumbbells: squat, hinge, push, pull and brace, with a little more work every week. No experience needed, just show up.',
  level: 'BEGINNER',
  weeks: 4,
  membersOnly: false,
  style: 'weights',
  scheme: 'volume',
  recoveryWeeks: [],
  days: [
    {
      title: 'Full Body A',
      difficulty: 'EASY',
      coachNote: 'Learn the shapes today. Slow reps, full range, stop two reps before anything gets ugly.',
      lines: [
        warm('jumping-jacks', 60),
        warm('cat-cow', 45),
        warm('air-squat', 10),
        main(
          'goblet-squat',
          3,
          10,
          60,
          'Hold the bell at your chest, sit down between your heels, stand tall.',
        ),
        main('incline-push-up', 3, 8, 60, 'Hands on the box, body in one line from head to heels.'),
        main('dumbbell-row', 3, 10, 60, 'Ten each arm. Pull the elbow back to your hip.'),
        main('glute-bridge', 3, 12, 45),
        main('dead-bug', 3, 8, 30, 'Press your lower back into the floor the whole time.'),
        main('plank', 2, 20, 30),
        cool('standing-quad-stretch', 45),
        cool('childs-pose', 45),
        cool('doorway-chest-stretch', 45),
      ],
    },
    {
      title: 'Full Body B',
      difficulty: 'EASY',
      coachNote: 'Hinge day. Push your hips back like you are closing a car door with them.',
      lines: [
        warm('march-in-place', 60),
        warm('leg-swings', 45),
        warm('bird-dog', 8),
        main(
          'dumbbell-romanian-deadlift',
          3,
          10,
          60,
          'Soft knees, long spine, feel the stretch behind your legs.',
        ),
        main('dumbbell-shoulder-press', 3, 8, 60),
        main(
          'reverse-lunge',
          3,
          8,
          60,
          'Eight each leg. Step back long and drop the back knee straight down.',
        ),
        main('band-row', 3, 12, 45),
        main('side-plank', 2, 20, 30, 'Each side. Stack your hips and breathe.'),
        main('calf-raise', 2, 15, 30),
        cool('standing-hamstring-stretch', 45),
        cool('figure-four-stretch', 45),
        cool('cross-body-shoulder-stretch', 45),
      ],
    },
    {
      title: 'Full Body C',
      difficulty: 'MODERATE',
      coachNote: 'A little of everything and a carry to finish. Grip it and walk tall.',
      lines: [
        warm('step-jacks', 60),
        warm('inchworm', 5),
        warm('hip-circles', 30),
        main('box-squat', 3, 10, 60, 'Sit back to the box, pause, drive up without rocking.'),
        main('dumbbell-bench-press', 3, 10, 60),
        main('lat-pulldown', 3, 10, 60),
        main('step-up', 3, 8, 60, 'Eight each leg. The top leg does the work, the back foot only follows.'),
        main('bird-dog', 3, 8, 30),
        main('farmers-carry', 3, 30, 45),
        cool('kneeling-hip-flexor-stretch', 45),
        cool('lat-wall-stretch', 45),
        cool('box-breathing', 60),
      ],
    },
  ],
};

/**
 * Four days over eight weeks make 32 workouts. Lines carry no weight, so the load comes from the
 * coach's note: a weight the member could lift twice more. Because reps on the main lifts are
 * meant to fall, week 1 holds their starting point, such as 4 sets of 5 back squats with 180
 * seconds rest. Several accessories use ranges like '10-12' in place of a fixed count.
 */
const ironBase: ProgramSeed = {
  id: 'iron-base',
  name: 'Iron Base',
  description:
    'An eight-week barbell strength block built on the squat, bench, deadlift and press. Four days a week, the main lifts get heavier as their reps come down, accessories build the muscle that protects them, and weeks 4 and 8 back off so you come out stronger.',
  level: 'INTERMEDIATE',
  weeks: 8,
  membersOnly: false,
  style: 'weights',
  scheme: 'strength',
  recoveryWeeks: [4, 8],
  days: [
    {
      title: 'Squat',
      difficulty: 'MODERATE',
      coachNote:
        'Work up to a weight you could lift twice more on every set. Add a little when the last set flies.',
      lines: [
        warm('cardio-machine-easy', 180),
        warm('worlds-greatest-stretch', 5),
        warm('air-squat', 10),
        main(
          'barbell-back-squat',
          4,
          5,
          180,
          'Big breath, brace, sit down between your heels and stand up fast.',
        ),
        main('barbell-romanian-deadlift', 3, 8, 120),
        main('bulgarian-split-squat', 3, 8, 90, 'Eight each leg.'),
        main('lying-leg-curl', 3, '10-12', 60),
        main('ab-wheel-rollout', 3, 8, 60),
        cool('standing-quad-stretch', 60),
        cool('pigeon-stretch', 60),
        cool('childs-pose', 60),
      ],
    },
    {
      title: 'Bench',
      difficulty: 'MODERATE',
      coachNote: 'Every rep pauses a moment on the chest. Strength you can control is strength you keep.',
      lines: [
        warm('arm-circles', 45),
        warm('band-pull-apart', 15, { sets: 2 }),
        warm('scapular-push-up', 10),
        main(
          'barbell-bench-press',
          4,
          5,
          180,
          'Shoulder blades pinned, feet driving, touch the chest and press.',
        ),
        main('barbell-bent-over-row', 4, 6, 120),
        main('incline-dumbbell-press', 3, '8-10', 90),
        main('face-pull', 3, 15, 60),
        main('triceps-pushdown', 3, '10-12', 60),
        cool('doorway-chest-stretch', 60),
        cool('cross-body-shoulder-stretch', 45),
        cool('thread-the-needle', 45),
      ],
    },
    {
      title: 'Deadlift',
      difficulty: 'MODERATE',
      coachNote: 'Every pull starts from a dead stop. Reset your grip and your brace between reps.',
      lines: [
        warm('cardio-machine-easy', 180),
        warm('hip-90-90-switch', 60),
        warm('glute-bridge', 12),
        main(
          'barbell-deadlift',
          4,
          4,
          180,
          'Bar over mid-foot, push the floor away, lock out with your glutes.',
        ),
        main('barbell-front-squat', 3, 6, 150),
        main('barbell-hip-thrust', 3, 8, 90),
        main('back-extension', 3, 12, 60),
        main('suitcase-carry', 3, 40, 60, 'Forty seconds each hand. Do not lean toward the weight.'),
        cool('standing-hamstring-stretch', 60),
        cool('figure-four-stretch', 60),
        cool('supine-spinal-twist', 60),
      ],
    },
    {
      title: 'Press & Pull',
      difficulty: 'MODERATE',
      coachNote: 'Strict press, strict pull-ups. If you have to kick, the set is over.',
      lines: [
        warm('arm-circles', 45),
        warm('band-dislocates', 12),
        warm('scapular-pull-up', 8),
        main(
          'barbell-overhead-press',
          4,
          5,
          150,
          'Glutes tight, bar close to your face, head through at the top.',
        ),
        main('pull-up', 4, 5, 120),
        main('dumbbell-row', 3, '8-10', 90),
        main('dumbbell-lateral-raise', 3, '12-15', 60),
        main('hammer-curl', 3, '10-12', 60),
        main('hanging-knee-raise', 3, 10, 60),
        cool('lat-wall-stretch', 45),
        cool('overhead-triceps-stretch', 45),
        cool('childs-pose', 60),
      ],
    },
  ],
};

/**
 * Bag lines are timed, so reps holds the round length in seconds: heavy-bag-jab-cross at 4, 120,
 * 60 is four two-minute rounds, 480 seconds of work, with a minute between them. Counted moves
 * such as jump-squat sit in the same lists. Since rounds grow and rests shrink over the weeks,
 * these figures should stay the gentlest of the normal weeks.
 */
const bagEngine: ProgramSeed = {
  id: 'bag-engine',
  name: 'Bag Engine',
  description:
    'Six weeks of fight conditioning on the heavy bag: punching rounds, kicks, knees and the legs and core that power them. Three sessions a week; the rounds get longer and the rests shorter, with an easier fourth week to let it sink in. Bring wraps and gloves.',
  level: 'INTERMEDIATE',
  weeks: 6,
  membersOnly: false,
  style: 'kickboxing',
  scheme: 'density',
  recoveryWeeks: [4],
  days: [
    {
      title: 'Hands & Legs',
      difficulty: 'MODERATE',
      coachNote:
        'Punches start in the feet. Turn the back foot on every cross and stay on the balls of your feet.',
      lines: [
        warm('jump-rope-basic-bounce', 180),
        warm('shadow-boxing', 120),
        warm('hip-circles', 30),
        main(
          'heavy-bag-jab-cross',
          4,
          120,
          60,
          'Two-minute rounds. Jab, cross, step out; never stand in front of the bag.',
        ),
        main('heavy-bag-power-hooks', 3, 60, 45),
        main('jump-squat', 3, 12, 60),
        main('heavy-bag-body-shots', 3, 45, 45),
        main('dumbbell-reverse-lunge', 3, 10, 60, 'Ten each leg.'),
        main('plank', 3, 40, 30),
        cool('walk-it-out', 120),
        cool('kneeling-hip-flexor-stretch', 60),
        cool('cross-body-shoulder-stretch', 45),
      ],
    },
    {
      title: 'Kicks & Core',
      difficulty: 'MODERATE',
      coachNote: 'Kick with the hip, not the leg. Return to your stance before the next one.',
      lines: [
        warm('jump-rope-boxer-skip', 180),
        warm('leg-swings', 60),
        warm('shadow-kickboxing', 120),
        main('heavy-bag-teep-kicks', 3, 60, 45),
        main(
          'heavy-bag-roundhouse-kicks',
          4,
          60,
          45,
          'Switch legs every round. Turn the hip over and kick through the bag.',
        ),
        main('heavy-bag-knee-strikes', 3, 45, 45),
        main('russian-twist', 3, 20, 30),
        main('hollow-body-hold', 3, 30, 30),
        main('sprawls', 3, 30, 30),
        cool('figure-four-stretch', 60),
        cool('butterfly-stretch', 60),
        cool('childs-pose', 60),
      ],
    },
    {
      title: 'Fight Gauntlet',
      difficulty: 'HARD',
      coachNote: 'Fight-length rounds on the bag. Pace the first, fight the last.',
      lines: [
        warm('jump-rope-basic-bounce', 120),
        warm('slip-and-roll-drill', 60),
        warm('arm-circles', 30),
        main(
          'heavy-bag-freestyle-rounds',
          5,
          180,
          60,
          'Mix hands, kicks and knees. Move your head after every combination.',
        ),
        main('battle-rope-alternating-waves', 4, 30, 30),
        main('heavy-bag-sprint-punches', 4, 20, 40),
        main('burpee', 3, 10, 45),
        main('kettlebell-swing', 3, 15, 45),
        main('mountain-climbers', 3, 30, 30),
        cool('walk-it-out', 120),
        cool('pigeon-stretch', 60),
        cool('box-breathing', 90),
      ],
    },
  ],
};

/**
 * Exercises here must need no equipment, as the description promises. The first day lists
 * air-squat twice, 10 as warmup and 3 sets of 15 as main work, so an exercise id does not identify
 * a line within a day; use its section or position as well.
 */
const noGymNeeded: ProgramSeed = {
  id: 'no-gym-needed',
  name: 'No Gym Needed',
  description:
    'Four weeks of bodyweight training for the days you cannot make it in: a living-room floor and twenty-five minutes are all it takes. Three sessions a week of strength circuits and intervals that get a little denser each week.',
  level: 'BEGINNER',
  weeks: 4,
  membersOnly: false,
  style: 'hiit',
  scheme: 'density',
  recoveryWeeks: [],
  days: [
    {
      title: 'Lower Body & Core',
      difficulty: 'EASY',
      coachNote: 'No weights means no excuses on form. Full depth on every squat.',
      lines: [
        warm('march-in-place', 60),
        warm('leg-swings', 45),
        warm('air-squat', 10),
        main('air-squat', 3, 15, 45),
        main('reverse-lunge', 3, 10, 45, 'Ten each leg.'),
        main('single-leg-glute-bridge', 3, 10, 45, 'Ten each leg.'),
        main('wall-sit', 2, 30, 45),
        main('dead-bug', 3, 10, 30),
        cool('standing-quad-stretch', 45),
        cool('figure-four-stretch', 45),
        cool('childs-pose', 45),
      ],
    },
    {
      title: 'Upper Body & Core',
      difficulty: 'EASY',
      coachNote: 'Drop to your knees the moment a push-up sags. Good reps only.',
      lines: [
        warm('arm-circles', 45),
        warm('scapular-push-up', 8),
        warm('inchworm', 5),
        main('push-up', 3, 8, 60, 'Body in one line, chest all the way down.'),
        main('prone-ytw-raise', 3, 10, 45),
        main('pike-push-up', 3, 6, 60),
        main('plank-shoulder-tap', 3, 16, 45),
        main('superman-hold', 3, 20, 30),
        cool('doorway-chest-stretch', 45),
        cool('cobra-stretch', 45),
        cool('thread-the-needle', 45),
      ],
    },
    {
      title: 'Intervals',
      difficulty: 'MODERATE',
      coachNote: 'Work hard in the intervals, breathe through your nose in the rests.',
      lines: [
        warm('jumping-jacks', 60),
        warm('high-knees', 30),
        warm('hip-circles', 30),
        main('step-back-burpee', 4, 8, 45),
        main('mountain-climbers', 4, 30, 30),
        main('shadow-boxing', 4, 60, 30, 'Hands up, light on your feet, one-two and move.'),
        main('skater-jumps', 3, 30, 30),
        main('bicycle-crunch', 3, 20, 30),
        cool('walk-it-out', 120),
        cool('butterfly-stretch', 45),
        cool('box-breathing', 60),
      ],
    },
  ],
};

/**
 * The one program with membersOnly set, and the one rated ADVANCED. Its fourth day is the Saturday
 * gauntlet of the description, but no field ties a day to a weekday; that is carried by order and
 * prose. Turkish get-ups at 3 sets of 2 mean two per side, so 12 in total.
 */
const warriorElite: ProgramSeed = {
  id: 'warrior-elite',
  name: 'Warrior Elite',
  description:
    'Our members-only block, the one our fighters run before a camp. Six weeks, four days: explosive barbell power, heavy pulls and carries, bag and rope work at fight pace, and a Saturday gauntlet. For experienced lifters with a year of training behind them.',
  level: 'ADVANCED',
  weeks: 6,
  membersOnly: true,
  style: 'warrior',
  scheme: 'strength',
  recoveryWeeks: [4],
  days: [
    {
      title: 'Power & Strength',
      difficulty: 'HARD',
      coachNote: 'Fast bar, every rep. The moment the cleans slow down, the weight is too heavy for today.',
      lines: [
        warm('jump-rope-basic-bounce', 120),
        warm('worlds-greatest-stretch', 5),
        warm('hip-90-90-switch', 60),
        main(
          'barbell-power-clean',
          5,
          3,
          120,
          'Push the floor, extend hard, pull yourself under and catch it high.',
        ),
        main('barbell-back-squat', 4, 5, 150),
        main('barbell-push-press', 4, 5, 120),
        main('box-jump', 3, 5, 60),
        main('hanging-leg-raise', 3, 10, 60),
        cool('pigeon-stretch', 60),
        cool('standing-quad-stretch', 45),
        cool('box-breathing', 90),
      ],
    },
    {
      title: 'Bag & Ropes',
      difficulty: 'HARD',
      coachNote: 'Fight pace means you can still think. Keep your hands home between combinations.',
      lines: [
        warm('jump-rope-boxer-skip', 180),
        warm('shadow-kickboxing', 120),
        warm('arm-circles', 30),
        main('heavy-bag-push-kick-punch-combo', 5, 120, 45, 'Teep, jab, cross, hook; reset and go again.'),
        main('battle-rope-slams', 4, 30, 30),
        main('heavy-bag-elbows', 3, 45, 45),
        main(
          'kettlebell-snatch',
          4,
          8,
          60,
          'Eight each arm. Punch through at the top so the bell does not flip onto your wrist.',
        ),
        main('sprawls', 4, 30, 30),
        main('ab-wheel-rollout', 3, 10, 45),
        cool('walk-it-out', 120),
        cool('cobra-stretch', 45),
        cool('childs-pose', 60),
      ],
    },
    {
      title: 'Pull & Carry',
      difficulty: 'HARD',
      coachNote: 'Grip decides fights and deadlifts. Chalk up and hold on.',
      lines: [
        warm('cat-cow', 45),
        warm('scapular-pull-up', 8, { sets: 2 }),
        warm('glute-bridge', 12),
        main('barbell-deadlift', 4, 4, 180),
        main('pull-up', 5, 5, 120, 'Dead hang to chest at the bar, every rep.'),
        main('renegade-row', 3, 8, 75, 'Eight each arm. Hips stay square to the floor.'),
        main('kettlebell-overhead-carry', 3, 40, 60),
        main('farmers-carry', 3, 45, 60),
        main('kettlebell-turkish-get-up', 3, 2, 60, 'Two each side, slow and owned.'),
        cool('lat-wall-stretch', 45),
        cool('standing-hamstring-stretch', 60),
        cool('supine-spinal-twist', 60),
      ],
    },
    {
      title: 'The Gauntlet',
      difficulty: 'BRUTAL',
      coachNote: 'This one is supposed to hurt. Finish every round, even if the last one is ugly.',
      lines: [
        warm('high-knees', 45),
        warm('inchworm', 6),
        warm('shadow-boxing', 120),
        main('heavy-bag-freestyle-rounds', 3, 180, 60),
        main('kettlebell-thruster', 4, 10, 60),
        main('burpee', 4, 12, 45),
        main('clap-push-up', 3, 6, 60),
        main('jump-rope-double-unders', 4, 45, 30),
        main('hollow-body-hold', 3, 40, 30),
        cool('walk-it-out', 120),
        cool('frog-stretch', 60),
        cool('box-breathing', 120),
      ],
    },
  ],
};

/**
 * The program constants are not exported, so a new one takes effect only once it is added here.
 * Counting weeks times days, the list stands for 12 + 32 + 18 + 12 + 24 = 98 workouts.
 */
export const Programs: ProgramSeed[] = [foundations, ironBase, bagEngine, noGymNeeded, warriorElite];
