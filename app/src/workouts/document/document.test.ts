/*
 * Pins down how workout documents turn into sections, player steps, logging keys and display
 * texts. Documents with sections and documents with a flat exercise list both go through the same
 * queue builder, and the keys made from its steps show whether order and positions survived. Most
 * cases are tables of input and exact output, so a changed text or default fails on its own row.
 * One check also reaches into the player, to keep a hold's label and its timer in agreement.
 */
import { describe, expect, it } from 'vitest';
import { holdTarget } from '../player/model';
import {
  buildStepQueue,
  DemoWorkout,
  dayLabel,
  exerciseKey,
  parseWorkoutTitle,
  playlistLink,
  qualifiesForSwap,
  restLineText,
  rowRightText,
  sectionColor,
  sectionsFromExercises,
  setKey,
  targetLineText,
  titleAfterDash,
  toInt,
  videoEmbedAddress,
  type WorkoutExercise,
  weekNumber,
  withoutCoachPrefix,
} from './index';

/**
 * The two kinds behave differently: for 'timed' the reps are read as seconds, for 'strength' as a
 * count. The descriptions reappear as the expected cues.
 */
const squat = { name: 'Goblet Squat', kind: 'strength', description: 'Sit deep, chest up.' };
const plank = { name: 'Plank', kind: 'timed', description: 'Straight line, squeeze everything.' };

describe('buildStepQueue', () => {
  // The demo's lifts have 4, 4, 3, 3 and 3 sets, which makes 17 steps; with three entries on
  // either side the queue holds 23.
  it('walks the demo as 3 warm-up steps, 17 set steps and 3 cool-down steps', () => {
    const queue = buildStepQueue(DemoWorkout);
    expect(queue).toHaveLength(23);
    expect(queue.map((s) => s.section).join(',')).toBe(
      ['warmup', 'warmup', 'warmup', ...Array(17).fill('main'), 'cooldown', 'cooldown', 'cooldown'].join(','),
    );
    // Index 3 is the first step after the warm-up. The squat fills four steps, so the fifth key
    // already belongs to the next lift.
    expect(queue.slice(3, 8).map(setKey)).toEqual([
      'main-0-1',
      'main-0-2',
      'main-0-3',
      'main-0-4',
      'main-1-1',
    ]);
    expect(queue[0]).toMatchObject({ idx: 0, exercise: 'High Knees' });
    // Warm-up steps have no set number and their key ends in 0, which cannot clash with a real set
    // because those count from 1.
    expect(setKey(queue[0])).toBe('warmup-0-0');
    // Positions restart in each section, so step 22 of the queue is entry 2 of the cool-down.
    expect(queue[22]).toMatchObject({ section: 'cooldown', idx: 2, exercise: "Child's Pose" });
    expect(queue[3]).toMatchObject({ setNum: 1, totalSets: 4 });
  });

  // A section counts only when it has an entry, so three empty lists still let the flat exercises
  // through.
  it('plays the flat list when the sections are present but empty', () => {
    const doc = {
      warmup: [],
      main: [],
      cooldown: [],
      exercises: [{ exerciseId: 'e1', sets: 2, exercise: squat }],
    };
    expect(buildStepQueue(doc).map(setKey)).toEqual(['main-0-1', 'main-0-2']);
  });

  it.each([
    ['no members', {}],
    ['empty lists', { warmup: [], main: [], cooldown: [], exercises: [] }],
    ['not lists', { warmup: 'x', main: null, exercises: { a: 1 } }],
    ['not a document', null],
  ])('gives an empty queue for %s', (_name, doc) => {
    // The cast lets wrong shapes past the type checker, since the point is what happens to them at
    // run time.
    expect(buildStepQueue(doc as never)).toEqual([]);
  });

  // Sets are logged under these keys, so a flat entry keeps its place in the whole list: two
  // warm-ups take 0 and 1, and the squat becomes 2. Numbering within the section would give it
  // main-0.
  it('gives flat steps the position in the flat list, so the first main entry after two warm-ups is main-2', () => {
    const exercises: WorkoutExercise[] = [
      { id: 'w1', exerciseId: 'jacks', reps: 30, note: 'WARM-UP', sets: 3, exercise: { name: 'Jacks' } },
      { id: 'w2', exerciseId: 'hold', reps: 20, note: 'WARM-UP', exercise: plank },
      { id: 'm1', exerciseId: 'squat', sets: 2, reps: '8-10', restSeconds: 60, exercise: squat },
      { id: 'c1', exerciseId: 'stretch', note: 'COOL-DOWN', reps: 45, exercise: plank },
    ];
    const queue = buildStepQueue({ exercises });
    // The first warm-up asks for 3 sets yet yields one step; only main entries are repeated per
    // set.
    expect(queue.map(setKey)).toEqual(['warmup-0-0', 'warmup-1-0', 'main-2-1', 'main-2-2', 'cooldown-3-0']);
    expect(exerciseKey(queue[2])).toBe('main-2');
  });
});

describe('sectionsFromExercises', () => {
  it('reads an entry without an exercise object as a strength "Exercise"', () => {
    const { main } = sectionsFromExercises([{ id: 'a', sets: 3, reps: 10 }]);
    expect(main[0]).toMatchObject({
      exercise: 'Exercise',
      kind: 'strength',
      timed: false,
      srcIdx: 0,
      weId: 'a',
      cue: '',
    });
  });

  // Counted entries name their sets, with 1 when absent, while timed ones leave them out: 3 sets
  // of 45 read "45 sec". Long holds switch to minutes, so 235 becomes 3 * 60 + 55, "3 min 55 sec".
  it.each([
    ['reps', { name: 'Jacks' }, 3, 20, '3 \u00d7 20 reps'],
    ['reps without sets', { name: 'Jacks' }, undefined, 20, '1 \u00d7 20 reps'],
    ['timed', plank, 3, 45, '45 sec'],
    ['long timed', plank, 1, 235, '3 min 55 sec'],
    ['three-minute', plank, 1, 180, '3 min'],
  ])('keeps a %s warm-up entry a single step with its duration text', (_kind, exercise, sets, reps, text) => {
    const exercises: WorkoutExercise[] = [{ note: 'WARM-UP', sets, reps, exercise }];
    expect(sectionsFromExercises(exercises).warmup[0].duration).toBe(text);
    const steps = buildStepQueue({ exercises });
    expect(steps).toHaveLength(1);
    // The timer runs what the label says.
    if (exercise === plank) {
      expect(holdTarget(steps[0])).toBe(reps);
    }
  });

  // Reps may arrive as text, and '40' must come out as the number 40. The note is used up as the
  // section marker here, so the cue falls back to the description.
  it('takes the seconds of a timed entry from its reps', () => {
    const [item] = sectionsFromExercises([{ note: 'COOL-DOWN', reps: '40', exercise: plank }]).cooldown;
    expect(item).toMatchObject({ timed: true, seconds: 40, cue: plank.description });
  });

  // An empty note counts as none. The description stays in desc either way, so a coaching note
  // replaces the cue without losing it.
  it.each([
    ['a coaching note', 'Slow on the way down', 'Slow on the way down'],
    ['an empty note', '', squat.description],
    ['no note', undefined, squat.description],
  ])('uses %s as the cue of a main entry', (_case, note, cue) => {
    const [item] = sectionsFromExercises([{ note, restSeconds: 75, weight: 35, exercise: squat }]).main;
    expect(item).toMatchObject({ cue, desc: squat.description, rest: 75, weight: 35 });
  });

  it('keeps the reason for a suggested weight on the main item', () => {
    const loadNote = 'Last time 3 × 8 at 135 lb → 140 lb';
    const [item] = sectionsFromExercises([{ weight: 140, loadNote, exercise: squat }]).main;
    expect(item).toMatchObject({ weight: 140, loadNote });
    // An empty reason becomes undefined, so absent and empty look the same to whoever displays it.
    expect(
      sectionsFromExercises([{ weight: 140, loadNote: '', exercise: squat }]).main[0].loadNote,
    ).toBeUndefined();
  });

  it('gives three empty sections for an absent list', () => {
    expect(sectionsFromExercises(undefined)).toEqual({ warmup: [], main: [], cooldown: [] });
  });
});

describe('qualifiesForSwap', () => {
  // The second row differs from the first only by an empty main list, and that alone rules out
  // swapping: the test is whether main is present, not whether it has entries.
  it.each([
    [{ exercises: [{ exerciseId: 'a' }] }, true],
    [{ exercises: [{ exerciseId: 'a' }], main: [] }, false],
    [{ exercises: [] }, false],
    [DemoWorkout, false],
  ])('%j → %s', (doc, expected) => {
    expect(qualifiesForSwap(doc)).toBe(expected);
  });
});

describe('toInt', () => {
  // Reading stops at the first character that doesn't fit, so '6-8' gives 6 and 8.7 is cut to 8,
  // not rounded. Leading spaces and a sign are accepted, and text without a number gives 0.
  it.each([
    ['AMRAP', 0],
    ['12', 12],
    [8, 8],
    ['6-8', 6],
    [8.7, 8],
    ['  -3x', -3],
    ['+4', 4],
    [undefined, 0],
    [null, 0],
  ])('%j → %d', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });
});

describe('row and label texts', () => {
  // After three warm-up steps, queue[4] is the second set of the first lift. Timed entries use "s"
  // in the narrow preview row but "sec" in the target line.
  it('writes preview rows and target lines', () => {
    const queue = buildStepQueue(DemoWorkout);
    expect(rowRightText(DemoWorkout.main![0], 'main')).toBe('4\u00d76-8');
    expect(rowRightText({ sets: 3, reps: 45, timed: true }, 'main')).toBe('3\u00d745s');
    expect(rowRightText(DemoWorkout.warmup![0], 'warmup')).toBe('2 min');
    expect(restLineText(DemoWorkout.main![0])).toBe('Rest: 120s');
    expect(restLineText({ rest: 0 })).toBeNull();
    expect(targetLineText(queue[4])).toBe('Set 2 / 4 \u00b7 Target 6-8 reps');
    expect(targetLineText({ section: 'main', idx: 0, setNum: 1, totalSets: 3, reps: 45, timed: true })).toBe(
      'Set 1 / 3 \u00b7 Target 45 sec',
    );
    expect(targetLineText(queue[0])).toBe('2 min');
    expect(['warmup', 'main', 'cooldown', 'other'].map(sectionColor)).toEqual([
      'blue',
      'brand',
      'green',
      'white',
    ]);
  });
});

describe('videoEmbedAddress', () => {
  // Every accepted link must end up at this one address form, with only the id carried over; start
  // times and list parameters are dropped.
  const embed = (id: string) => `https://www.youtube-nocookie.com/embed/${id}?autoplay=1&playsinline=1`;
  it.each([
    ['https://youtu.be/abc?t=5', embed('abc')],
    ['https://www.youtube.com/shorts/xyz', embed('xyz')],
    ['https://www.youtube.com/embed/e1?start=3', embed('e1')],
    ['https://www.youtube.com/watch?v=id1&list=2', embed('id1')],
    ['https://videos.example.org/watch?v=any', embed('any')],
    ['https://www.youtube.com/watch?list=2', null],
    ['https://youtu.be/', null],
    ['https://example.com/clip.mp4', null],
    ['youtube.com/watch?v=abc', null],
    ['javascript:alert(1)//?v=abc', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (link, expected) => {
    expect(videoEmbedAddress(link)).toBe(expected);
  });

  // The slashes in the id must come out as %2F, otherwise they would split the path and lead to a
  // different address on the host.
  it('keeps an odd id inside one path segment of the embed host', () => {
    expect(videoEmbedAddress('https://x.test/watch?v=../../evil')).toBe(embed('..%2F..%2Fevil'));
  });
});

describe('playlistLink', () => {
  // Outer spaces go, but the letter case of an accepted link is kept as typed. Other schemes, or
  // none, give null.
  it.each([
    ['  spotify:playlist:37i9dQ  ', 'spotify:playlist:37i9dQ'],
    ['HTTPS://open.spotify.com/x', 'HTTPS://open.spotify.com/x'],
    ['http://music.example/list', 'http://music.example/list'],
    ['ftp://music.example/list', null],
    ['open.spotify.com/x', null],
    [undefined, null],
  ])('%j → %j', (text, expected) => {
    expect(playlistLink(text)).toBe(expected);
  });
});

describe('workout names', () => {
  // The prefix is recognised only with the middle dot and the long dash, and only when a title
  // follows. Otherwise the whole name is the title, and an empty name becomes "Workout".
  it.each([
    ['Week 2 \u00b7 Day 3 \u2014 Upper Body', { week: 2, day: 3, title: 'Upper Body' }],
    ['Week 2 - Day 3 - Upper Body', { week: null, day: null, title: 'Week 2 - Day 3 - Upper Body' }],
    ['Week 2 \u00b7 Day 3 \u2014 ', { week: null, day: null, title: 'Week 2 \u00b7 Day 3 \u2014 ' }],
    ['', { week: null, day: null, title: 'Workout' }],
  ])('parseWorkoutTitle(%j)', (name, parsed) => {
    expect(parseWorkoutTitle(name)).toEqual(parsed);
  });

  it('drops the coach prefix for the home card', () => {
    // Only the week and day prefix is removed; a later dash belongs to the title.
    expect(withoutCoachPrefix('Week 10 \u00b7 Day 1 \u2014 Legs \u2014 Heavy')).toBe('Legs \u2014 Heavy');
    expect(withoutCoachPrefix('Leg Day')).toBe('Leg Day');
  });

  // The title starts after the first long dash, so further dashes stay in it. A name without a day
  // gives an empty label, and one without a week counts as week 1.
  it.each([
    ['Week 3 \u2014 Day 2 \u2014 Power \u2014 Core', 'Day 2 \u2014 Power \u2014 Core', 'DAY 2', 3],
    ['Foundations', 'Foundations', '', 1],
    ['Day 12 \u2014 Finisher', 'Finisher', 'DAY 12', 1],
  ])('program name %j', (name, title, day, week) => {
    expect(titleAfterDash(name)).toBe(title);
    expect(dayLabel(name)).toBe(day);
    expect(weekNumber(name)).toBe(week);
  });
});
