/*
 * Checks how loosely shaped server replies become the texts and figures of the home dashboard.
 * Each test passes plain objects straight into the functions, so no network, rendering or storage
 * is involved. The first group follows the choice of a workout from its three sources through to
 * the card's label, title and figures. The second covers greeting, streak, level, XP, tiles and
 * challenge, and the third covers recent logs, whose dates depend on a clock passed in and on the
 * time zone. Missing and wrongly typed fields appear throughout, because the fall-backs are as
 * much under test as the normal values.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cardFigures,
  cardLabel,
  cardTitle,
  challengeView,
  firstProgramWorkout,
  greetingLine,
  gymWorkoutOf,
  levelTagText,
  recentRows,
  startStripText,
  statTiles,
  streakTagText,
  todaysWorkout,
  xpProgress,
} from './home.logic';

/**
 * The name carries the "Week 2 · Day 3 — " prefix, while the label's week comes from `coachWeek`,
 * not from parsing the name.
 */
const coachWorkout = { id: 'plan-9', name: 'Week 2 · Day 3 — Upper Body', coachWeek: 2 };
const gymWorkout = { id: 'gym-2024-12-19', name: 'Heavy Bag Rounds' };
/**
 * Both programs have a next workout, so a result of `program-1-1` shows that position in the list
 * decides.
 */
const myPrograms = {
  programs: [
    {
      id: 'p1',
      name: 'Foundations',
      nextWorkout: { id: 'program-1-1', name: 'Week 1 · Day 1 — Full Body A' },
    },
    { id: 'p2', name: 'Strength', nextWorkout: { id: 'program-2-1', name: 'Week 1 · Day 1 — Squat' } },
  ],
};

describe("today's workout", () => {
  // The gym slot is what the two-step chain left: the workout of the day, else the first program's next.
  const gymSlot = (todayReply: unknown, programsReply: unknown) =>
    gymWorkoutOf(todayReply) ?? firstProgramWorkout(programsReply);

  // The rows step down the order of precedence: coach, then gym, then first program. The label
  // shows which source won: only the coach fixture has a `coachWeek`, so only its rows end in "·
  // WEEK 2", and the gym workout has no program name, so it falls back to "WORKOUT".
  it.each([
    {
      case: 'coach beats gym and program',
      coach: { workout: coachWorkout, plan: { name: 'Fight Camp' } },
      gym: { workout: gymWorkout },
      expected: { id: 'plan-9', label: 'FIGHT CAMP · WEEK 2' },
    },
    {
      case: 'coach without a plan name',
      coach: { workout: coachWorkout },
      gym: { workout: gymWorkout },
      expected: { id: 'plan-9', label: 'COACH PLAN · WEEK 2' },
    },
    {
      case: 'gym beats program on a coach rest day',
      coach: { workout: null, plan: { name: 'Fight Camp' } },
      gym: { workout: gymWorkout },
      expected: { id: 'gym-2024-12-19', label: 'WORKOUT' },
    },
    {
      case: 'first program when neither coach nor gym',
      coach: null,
      gym: { workout: null },
      expected: { id: 'program-1-1', label: 'FOUNDATIONS' },
    },
  ])('$case', ({ coach, gym, expected }) => {
    const workout = todaysWorkout(coach, gymSlot(gym, myPrograms));
    expect(workout?.id).toBe(expected.id);
    // The `&&` only narrows the type; a null workout has already failed the id check above.
    expect(workout && cardLabel(workout)).toBe(expected.label);
  });

  it('is none without any source, and a program without a next workout adds nothing', () => {
    // The second program still has a next workout, so the null expected below proves that only the
    // first entry is consulted and the search doesn't move on.
    const done = { programs: [{ id: 'p1', name: 'Foundations' }, myPrograms.programs[1]] };
    expect(todaysWorkout(null, gymSlot({}, done))).toBeNull();
    expect(todaysWorkout(undefined, gymSlot(undefined, undefined))).toBeNull();
  });

  it('reads the programs of a reply wrapped under data', () => {
    expect(firstProgramWorkout({ data: myPrograms })?.program?.name).toBe('Foundations');
  });

  it('offers the workout again once the coach workout is done today', () => {
    expect(startStripText({ workout: coachWorkout, completed: true })).toBe('DONE TODAY ✓ · DO IT AGAIN →');
    // `completed` alone is not enough: without a coach workout the card shows something else,
    // which isn't done.
    expect(startStripText({ completed: true })).toBe('START WORKOUT →');
    expect(startStripText(null)).toBe('START WORKOUT →');
  });

  it('titles the card without the coach prefix and counts main exercises only', () => {
    const workout = {
      name: 'Week 2 · Day 3 — Upper Body',
      duration: 40,
      exercises: [{ note: 'WARM-UP' }, { note: 'Brace hard' }, {}, { note: 'COOL-DOWN' }],
    };
    expect(cardTitle(workout)).toBe('UPPER BODY');
    // With plain hyphens the text isn't taken for a coach prefix, so the whole name stays and is
    // only upper-cased.
    expect(cardTitle({ name: 'Week 2 - Day 3 - Upper Body' })).toBe('WEEK 2 - DAY 3 - UPPER BODY');
    expect(cardTitle({})).toBe('WORKOUT');
    // Four entries less the warm-up and cool-down notes leave 2. An entry without a note, or with
    // a different one, counts as a main exercise.
    expect(cardFigures(workout)).toEqual(['⏱ 40 MIN', '💪 2 EXERCISES']);
    // An empty list leaves the figure out instead of showing "0 EXERCISES", and a missing duration
    // does the same for the minutes.
    expect(cardFigures({ exercises: [] })).toEqual([]);
  });
});

describe('greeting tags, XP and tiles', () => {
  // The tag prefers the plan streak when its `current` is above zero, while the tile reads only
  // the stats. In the first row they therefore differ: "3 weeks" against "9d". The `ODD` row has
  // no `current`, which counts as 0, so its mode is never put into words.
  it.each([
    { streak: { mode: 'WEEKLY', current: 3 }, stats: { streak: 9 }, tag: '3 weeks 🔥', tile: '9d' },
    { streak: { mode: 'DAILY', current: 1 }, stats: { streak: 1 }, tag: '1 day 🔥', tile: '1d' },
    // A weekly plan not yet kept this week: the tag and the tile show the same days as Progress.
    { streak: { mode: 'WEEKLY', current: 0 }, stats: { streak: 1 }, tag: '1d 🔥', tile: '1d' },
    { streak: { mode: 'DAILY', current: 0 }, stats: { streak: 4 }, tag: '4d 🔥', tile: '4d' },
    { streak: { mode: 'ODD' }, stats: { streak: 0 }, tag: null, tile: '0d' },
    { streak: null, stats: { streak: 5 }, tag: '5d 🔥', tile: '5d' },
    { streak: null, stats: {}, tag: null, tile: '0d' },
  ])('streak $streak with stats $stats', ({ streak, stats, tag, tile }) => {
    expect(streakTagText(streak, stats)).toBe(tag);
    expect(statTiles(stats).find((t) => t.label === 'Streak')?.value).toBe(tile);
  });

  it('welcomes a member with no workouts yet, and welcomes back the others', () => {
    expect(greetingLine({ totalWorkouts: 0 })).toBe('Welcome,');
    expect(greetingLine({ totalWorkouts: 3 })).toBe('Welcome back,');
    // Null stats mean the count is unknown, not zero, so the member isn't greeted as new.
    expect(greetingLine(null)).toBe('Welcome back,');
  });

  it('shows the level of the stats, else of the member, else none', () => {
    expect(levelTagText({ level: 4 }, 2)).toBe('Level 4');
    expect(levelTagText({}, 2)).toBe('Level 2');
    expect(levelTagText(null, undefined)).toBeNull();
  });

  // The text shows the full figure, the bar only the remainder within a thousand: 1234 leaves 234,
  // or 23.4, rounded to 23. At 995 the 99.5 rounds up to a full bar, and at 2000 the remainder is
  // 0, so the bar starts again.
  it.each([
    { xp: 1234, text: '1234 / 1000 XP', percent: 23 },
    { xp: 995, text: '995 / 1000 XP', percent: 100 },
    { xp: 2000, text: '2000 / 1000 XP', percent: 0 },
    { xp: undefined, text: '0 / 1000 XP', percent: 0 },
  ])('xp $xp', ({ xp, text, percent }) => {
    expect(xpProgress({ xp })).toEqual({ text, percent });
  });

  it('fills the four tiles in order with their fall-backs', () => {
    const tiles = statTiles({ totalWorkouts: 12, goalsCount: 3, complianceRate: 87 });
    expect(tiles.map((t) => [t.label, t.value])).toEqual([
      ['Workouts', '12'],
      ['Streak', '0d'],
      ['Goals', '3'],
      ['Compliance', '87%'],
    ]);
    expect(statTiles({}).map((t) => t.value)).toEqual(['0', '0d', '0', '0%']);
  });

  // Percentages are rounded: 7/16 is 43.75, giving 44, and 3/16 is 18.75, giving 19. In the last
  // row a total of 0 gives 0 percent instead of a division by zero, and the missing `daysLeft`
  // drops that part of the line, unlike a `daysLeft` of 0, which reads "Ended".
  it.each([
    [
      { name: 'December Grind', current: 7, total: 16, daysLeft: 30 },
      'DECEMBER GRIND',
      '7/16 days · 30 days left',
      44,
    ],
    [
      { name: 'Grind', current: 3, total: 16, daysLeft: 1, rule: 'training_days' },
      'GRIND',
      '3/16 days · Last day',
      19,
    ],
    [
      { name: 'Makers', current: 90, total: 600, daysLeft: 0, rule: 'minutes' },
      'MAKERS',
      '90/600 min · Ended',
      15,
    ],
    [
      { name: 'Twelve', current: 1, total: 1, daysLeft: 2, rule: 'workouts' },
      'TWELVE',
      '1/1 workout · 2 days left',
      100,
    ],
    [{ current: 0, total: 0 }, '', '0/0 days', 0],
  ])('reads the challenge %o', (challenge, name, line, percent) => {
    expect(challengeView({ challenge })).toEqual({ name, line, percent });
  });

  it('has no challenge card without a challenge', () => {
    expect(challengeView({})).toBeNull();
  });
});

describe('recent activity', () => {
  // Puts the real time zone back, so the zones set below don't leak into other tests.
  afterEach(() => vi.unstubAllEnvs());
  // Noon on the device's own calendar, so the day shown is the same in every zone.
  const now = new Date(2025, 2, 4, 12);

  it('keeps the first three logs in the server order, from a list or from logs', () => {
    const logs = [1, 2, 3, 4, 5].map((n) => ({ workoutName: `W${n}` }));
    expect(recentRows(logs, now).map((r) => r.name)).toEqual(['W1', 'W2', 'W3']);
    expect(recentRows({ logs }, now).map((r) => r.name)).toEqual(['W1', 'W2', 'W3']);
    // Only a bare list or a `logs` field is read; a list under another key gives no rows.
    expect(recentRows({ items: logs }, now)).toEqual([]);
    expect(recentRows(null, now)).toEqual([]);
  });

  it('takes each value from the first field present', () => {
    const [a, b, c] = recentRows(
      [
        { workout: { name: 'Nested' }, workoutName: 'Flat', calories: 0, cal: 90, duration: 0, dur: 12 },
        { name: 'Plain', cal: 310, dur: 42, completedAt: new Date(2024, 11, 19, 15).toISOString() },
        { calories: 'lots' },
      ],
      now,
    );
    // Zero counts as present, so `calories: 0` wins over `cal: 90`; only undefined, null and empty
    // text pass on to the next field.
    expect(a).toMatchObject({ name: 'Nested', cal: 0, dur: 0 });
    expect(b).toMatchObject({ name: 'Plain', cal: 310, dur: 42, date: 'Dec 19' });
    // Text that isn't a number becomes 0, and a log without a date takes the day of `now`.
    expect(c).toMatchObject({ name: 'Workout', cal: 0, dur: 0, date: 'Mar 4' });
  });

  it.each([
    { tz: 'Asia/Tokyo', date: 'Dec 19', instant: 'Dec 20' },
    { tz: 'America/Los_Angeles', date: 'Dec 18', instant: 'Dec 19' },
  ])('shows dates in the local day ($tz)', ({ tz, date, instant }) => {
    // The zone must be set before the rows are built, since the date formatter picks it up on
    // creation.
    vi.stubEnv('TZ', tz);
    const [dateOnly, moment, preferred] = recentRows(
      [
        { date: '2024-12-19' },
        { completedAt: Date.parse('2024-12-19T20:00:00Z') },
        { dateCompleted: '2024-12-19T20:00:00Z', completedAt: '2020-01-01T00:00:00Z' },
      ],
      now,
    );
    // A date-only text is midnight UTC, so west of UTC it falls on the day before.
    expect(dateOnly.date).toBe(date);
    // 20:00 UTC is 05:00 on the 20th in Tokyo but noon on the 19th in Los Angeles.
    expect(moment.date).toBe(instant);
    // `dateCompleted` comes before `completedAt`, so the 2020 date is ignored.
    expect(preferred.date).toBe(instant);
  });
});
