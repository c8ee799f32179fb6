/*
 * Checks the pure helpers behind the programs screen with plain objects, without rendering or
 * mocked requests. The first block reads replies, bare or wrapped under data; the second covers
 * week grouping and row texts; the third covers an open program, from its next workout and button
 * state to progress and failure texts. Expected strings hold the exact separator, a middle dot
 * with two spaces on each side, so changing it fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  badgeText,
  enrolButtonState,
  enrolFailureText,
  enrolledMap,
  groupByWeek,
  type ProgramDetail,
  programDetail,
  programList,
  progressPercent,
  rowSubline,
  rowTitle,
  unwrapField,
  upNextLine,
  upNextWorkout,
  workoutToStart,
} from './programs.logic';

/**
 * extra is spread last, so it can add fields or override the id and name.
 */
const w = (id: string, name: string, extra: object = {}) => ({ id, name, ...extra });

describe('unwrapField', () => {
  // The cases follow the branches of unwrapField: field on the reply, field under data, field in
  // neither place, and replies that are not objects. In the third the whole reply comes back, not
  // its data member.
  it.each([
    { reply: { program: { id: 1 } }, field: 'program', expected: { program: { id: 1 } } },
    { reply: { data: { program: { id: 1 } } }, field: 'program', expected: { program: { id: 1 } } },
    { reply: { data: { other: 1 } }, field: 'programs', expected: { data: { other: 1 } } },
    { reply: null, field: 'programs', expected: {} },
    { reply: 'text', field: 'programs', expected: {} },
  ])('$reply for $field', ({ reply, field, expected }) => {
    expect(unwrapField(reply, field)).toEqual(expected);
  });

  it('reads a detail, a list and my programs wrapped under data like unwrapped ones', () => {
    const detail = {
      program: { id: 'p1', name: 'Foundations' },
      workouts: [w('a', 'Week 1 · Day 1 — A')],
      enrolled: true,
    };
    expect(programDetail({ data: detail })).toEqual(programDetail(detail));
    // With no program under data the outer reply is used, and it has none either, so the result is
    // null rather than a half-filled detail.
    expect(programDetail({ data: {} })).toBeNull();
    // One entry that is not an object is dropped without losing the others.
    expect(programList({ data: { programs: [{ id: 1 }, 'junk'] } })).toEqual([{ id: 1 }]);
    // The id goes in as the number 7 and is found under the text key.
    expect(enrolledMap({ data: { programs: [{ id: 7, completedCount: 2 }] } }).get('7')?.completedCount).toBe(
      2,
    );
    expect(programList(undefined)).toEqual([]);
  });
});

describe('workout rows', () => {
  it('groups weeks numerically and puts a name without a week into week 1', () => {
    // Sorted as text, week 10 would land between 1 and 2. Orientation stands before Day 2 in the
    // input and stays there, because order within a week is the reply's.
    const workouts = [
      w('a', 'Week 10 · Day 1 — Test Day'),
      w('b', 'Week 2 · Day 1 — Push'),
      w('c', 'Orientation'),
      w('d', 'Week 1 · Day 2 — Pull'),
      w('e', 'Week 2 · Day 2 — Legs'),
    ];
    expect(groupByWeek(workouts).map((g) => [g.week, g.workouts.map((x) => x.id)])).toEqual([
      [1, ['c', 'd']],
      [2, ['b', 'e']],
      [10, ['a']],
    ]);
  });

  // A completed workout swaps its day number for a tick but keeps DAY 3 in the subline. In the
  // last case only the part up to the first dash is cut, so the title keeps its own dash.
  it.each([
    { name: 'Week 1 · Day 3 — Heavy Bag', extra: {}, badge: '3', title: 'Heavy Bag', sub: 'DAY 3' },
    {
      name: 'Week 1 · Day 3 — Heavy Bag',
      extra: { completed: true, duration: 35, difficulty: 'HARD' },
      badge: '✓',
      title: 'Heavy Bag',
      sub: 'DAY 3  ·  35 MIN  ·  HARD',
    },
    { name: 'Mobility Flow', extra: { duration: 20 }, badge: '•', title: 'Mobility Flow', sub: '20 MIN' },
    { name: 'Week 2 — Test — Max', extra: {}, badge: '•', title: 'Test — Max', sub: '' },
  ])('$name $extra', ({ name, extra, badge, title, sub }) => {
    const workout = w('x', name, extra);
    expect(badgeText(workout)).toBe(badge);
    expect(rowTitle(workout)).toBe(title);
    expect(rowSubline(workout)).toBe(sub);
  });
});

describe('the open program', () => {
  const workouts = [
    w('program-1', 'Week 1 · Day 1 — Full Body A', {
      duration: 40,
      exercises: [{ note: 'WARM-UP' }, {}, {}, { note: 'COOL-DOWN' }],
    }),
    w('program-2', 'Week 1 · Day 2 — Full Body B'),
  ];
  // extra goes into the detail and program into the nested object, so enrolment and lock can be
  // set separately.
  const detail = (extra: Partial<ProgramDetail>, program: object = {}): ProgramDetail => ({
    program: { id: 'p1', name: 'Foundations', ...program },
    workouts,
    ...extra,
  });

  it('shows UP NEXT only for an enrolled program whose next id is one of its workouts', () => {
    expect(upNextWorkout(detail({ enrolled: true, nextWorkoutId: 'program-2' }))?.id).toBe('program-2');
    expect(upNextWorkout(detail({ enrolled: true, nextWorkoutId: 'program-99' }))).toBeNull();
    expect(upNextWorkout(detail({ enrolled: false, nextWorkoutId: 'program-2' }))).toBeNull();
    expect(upNextWorkout(detail({ enrolled: true }))).toBeNull();
  });

  it('writes the UP NEXT line from what is known', () => {
    // Four entries less the warm-up and the cool-down leave 2.
    expect(upNextLine(workouts[0])).toBe('40 MIN  ·  2 EXERCISES');
    expect(upNextLine(workouts[1])).toBe('');
  });

  // The cases follow the order of precedence: busy beats enrolled, enrolled beats locked, and
  // locked beats start.
  it.each([
    { extra: { enrolled: true }, program: { locked: true }, busy: true, state: 'busy' },
    { extra: { enrolled: true }, program: { locked: true }, busy: false, state: 'leave' },
    { extra: {}, program: { locked: true }, busy: false, state: 'membersOnly' },
    { extra: { enrolled: false }, program: {}, busy: false, state: 'start' },
  ])('enrol button $state', ({ extra, program, busy, state }) => {
    expect(enrolButtonState(detail(extra, program), busy)).toBe(state);
  });

  it("never starts a locked program's workout, even when enrolled", () => {
    expect(workoutToStart(detail({ enrolled: true }, { locked: true }), workouts[0])).toBeNull();
    // The copy carries just the program's name; its id in the result would fail this comparison.
    expect(workoutToStart(detail({}), workouts[0])).toEqual({
      ...workouts[0],
      program: { name: 'Foundations' },
    });
  });

  it('bars progress by whole percent and leaves it empty without a total', () => {
    // 33.33 rounds down and, on the next line, 66.67 rounds up.
    expect(progressPercent(1, 3)).toBe(33);
    expect(progressPercent(2, 3)).toBe(67);
    // Dividing by this total would give Infinity, so the helper returns 0 before it divides.
    expect(progressPercent(3, 0)).toBe(0);
    expect(progressPercent(undefined, undefined)).toBe(0);
  });

  it("uses the server's sentence for a refusal, else its own", () => {
    expect(enrolFailureText({ error: 'Ask the front desk for a membership.' })).toBe(
      'Ask the front desk for a membership.',
    );
    // Only the error field reaches the user; a technical message gives way to the app's own
    // sentence.
    expect(enrolFailureText({ message: 'Network Error' })).toBe('Something went wrong. Try again.');
    expect(enrolFailureText(undefined)).toBe('Something went wrong. Try again.');
  });
});
