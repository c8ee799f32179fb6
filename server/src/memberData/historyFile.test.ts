/*
 * Checks that exported CSV histories become workouts with the right day, instant and weights, and
 * that exercise names resolve to catalogue ids. Fixture files or inline CSV text go through
 * readHistoryFile, which groups rows into workouts or throws a sentence naming the problem. Date
 * parsing is also tested alone through readWallTime. The matching tests share one ExerciseMatcher
 * and end by checking the alias table against the catalogue.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ExerciseCatalogue } from '../db/seed/exercises.js';
import { readHistoryFile, readWallTime } from './historyFile.js';
import { ALIASES, ExerciseMatcher, normaliseName } from './matching.js';

/**
 * Resolved against this module's URL, so the tests find their fixtures whatever directory they are
 * run from.
 */
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('history files', () => {
  it('reads the semicolon layout in the pounds the member chose, one workout per start and name', () => {
    // `tz` is UTC minus local in minutes, so 300 means UTC-5; the reader negates it before working
    // out the start.
    const file = readHistoryFile(fixture('workout-name-lb.csv'), { units: 'lb', tz: 300 });
    expect(file.layout).toBe('workout-name');
    expect(file.rows).toBe(6);
    expect(file.workouts.map((w) => [w.date, w.name, w.minutes, w.sets.length])).toEqual([
      ['2024-03-04', 'Push Day', 65, 3],
      ['2024-03-06', 'Legs', 45, 3],
    ]);
    // 18:00 at UTC-5 is 23:00 UTC.
    expect(new Date(file.workouts[0].startedAt).toISOString()).toBe('2024-03-04T23:00:00.000Z');
    expect(file.workouts[0].sets[1]).toMatchObject({
      exercise: 'Bench Press (Barbell)',
      weight: 155,
      reps: 8,
    });
  });

  it('reads the other layout in kilograms by its header, each workout in the zone its times carry', () => {
    // The -600 must lose to the offsets written in the file: it is a fallback for times that carry
    // none, and the zones expected below are 300 and -120.
    const file = readHistoryFile(fixture('exercise-title-kg.csv'), { tz: -600 });
    expect(file.layout).toBe('exercise-title');
    expect(file.units).toBe('kg');
    const late = file.workouts.find((w) => w.name === 'Late lift');
    // Filed under the day the member lived it, though it was already the 4th in UTC.
    expect(late).toMatchObject({ date: '2024-05-03', tz: 300, minutes: 50 });
    expect(new Date(late?.startedAt ?? 0).toISOString()).toBe('2024-05-04T04:30:00.000Z');
    // Kilograms are stored as pounds rounded to one decimal: 100 kg × 2.2046 = 220.46, kept as
    // 220.5.
    expect(file.workouts[0].sets[0].weight).toBe(220.5);
    expect(file.workouts[0].tz).toBe(-120);
  });

  it.each([
    [
      fixture('bad-line.csv'),
      { units: 'lb' as const },
      'Line 3: the weight "heavy" is not a number from 0 to 2000.',
    ],
    [
      fixture('workout-name-lb.csv'),
      {},
      'This file does not say whether its weights are in kg or lb. Choose one and import again.',
    ],
    [
      'name,when\nx,y\n',
      {},
      'Line 1: this header is not one we can read. Export your history as CSV from your logging app and import that file unchanged.',
    ],
    [
      'title,start_time,exercise_title,set_index,reps,weight_kg\nA,2024-02-30 10:00,Squat,0,5,100\n',
      {},
      'Line 2: the date "2024-02-30 10:00" is not a date and time we can read.',
    ],
    [
      'title,start_time,exercise_title,set_index,reps,weight_kg\nA,"2024-02-03 10:00,Squat,0,5,100\n',
      {},
      'Line 2: this line is not valid CSV (check its quotes and separators).',
    ],
    [
      'title,start_time,exercise_title,set_index,reps,weight_kg\nA,2024-02-03 10:00,,0,5,100\n',
      {},
      'Line 2: the exercise name is empty.',
    ],
    [
      'title,start_time,exercise_title,set_index,reps,weight_kg\nA,2024-02-03 10:00,Squat,0,5,100\nB,2024-12-03 10:00,Squat,0,5,100\n',
      { now: Date.UTC(2024, 5, 1) },
      'Line 3: the date "2024-12-03 10:00" is still to come.',
    ],
  ])('refuses a file it cannot read whole, saying where and why', (text, choice, sentence) => {
    // A string given to toThrow matches any part of the message, so the line prefix is checked
    // too.
    expect(() => readHistoryFile(text, choice)).toThrow(sentence);
  });

  // Minutes count from midnight: 18 × 60 + 30 = 1110. `offset` is local minus UTC, the opposite
  // sign to `tz`, so -05:00 gives -300. 29 February 2023 fits the pattern but rolls over to March,
  // which makes it null.
  it.each([
    ['2024-03-05 18:30:00', { date: '2024-03-05', minutes: 1110, offset: null }],
    ['2024-03-05T18:30:00-05:00', { date: '2024-03-05', minutes: 1110, offset: -300 }],
    ['5 Mar 2024, 18:30', { date: '2024-03-05', minutes: 1110, offset: null }],
    ['2024-02-29 00:00:00', { date: '2024-02-29', minutes: 0, offset: null }],
    ['2023-02-29 00:00:00', null],
    ['yesterday', null],
  ])('reads the date %s', (text, expected) => {
    expect(readWallTime(text)).toEqual(expected);
  });
});

describe('exercise matching', () => {
  const matcher = new ExerciseMatcher();
  it.each([
    ['Bench Press (Barbell)', 'name', 'barbell-bench-press'],
    ['barbell bench-press', 'name', 'barbell-bench-press'],
    ['Squat (Barbell)', 'alias', 'barbell-back-squat'],
    ['Pull Ups', 'name', 'pull-up'],
    ['Military Press', 'alias', 'barbell-overhead-press'],
    ['Lat Pulldown (Cable)', 'alias', 'lat-pulldown'],
    ['Barbel Bench Press', 'fuzzy', 'barbell-bench-press'],
    ['Zercher Carry Hold', 'none', undefined],
    ['Curl', 'none', undefined],
  ])('matches %s by %s', (name, kind, id) => {
    const match = matcher.match(name);
    expect(match.kind).toBe(kind);
    // An unmatched name has no id to compare; it must offer three candidates instead.
    if (match.kind !== 'none') expect(match.exerciseId).toBe(id);
    else expect(match.candidates).toHaveLength(3);
  });

  it('points every alias at an exercise the catalogue has', () => {
    const ids = new Set(ExerciseCatalogue.map((e) => e.id));
    // Filtering down to the offenders makes a failure print the bad entries rather than just a
    // count.
    expect(Object.values(ALIASES).filter((id) => !ids.has(id))).toEqual([]);
    expect(Object.keys(ALIASES).filter((name) => normaliseName(name) !== name)).toEqual([]);
  });
});
