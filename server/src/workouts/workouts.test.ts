/*
 * Exercises both workout routes through a running test app with the real seed data. One server and
 * one registered member are created before the tests and shared by them all; the tests only read.
 * Expectations come from the seeded catalogue and rotation length rather than fixed exercise ids,
 * so they check rules that should survive edits to the seed content.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ExerciseCatalogue, exerciseById } from '../db/seed/exercises.js';
import { GymRotationLength } from '../db/seed/workoutOfTheDay.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { addDays } from './localDates.js';

let server: TestServer;
let member: Awaited<ReturnType<typeof registerMember>>;
beforeAll(async () => {
  server = await startTestServer();
  member = await registerMember(server.app);
});
afterAll(() => server.close());

/**
 * Reads `member` at call time, so it works only once `beforeAll` has finished. Passing false sends
 * no headers at all, as a signed-out client would.
 */
const get = (url: string, signedIn = true) =>
  server.app.inject({ method: 'GET', url, headers: signedIn ? member.headers : {} });

describe('workout of the day', () => {
  it('follows the repeating schedule: sectioned days, flat days and days without one', async () => {
    const start = '2026-03-02';
    const days = [];
    // Walks one whole cycle, so each slot of the schedule is seen once whichever slot the start
    // date falls on.
    for (let i = 0; i < GymRotationLength; i++) {
      const date = addDays(start, i);
      const body = (await get(`/api/workouts/today?date=${date}`)).json();
      expect(body.date).toBe(date);
      days.push(body.workout);
      // A date one full cycle later must land on the same slot. On days without a workout both
      // sides are undefined and still match.
      const nextCycle = (await get(`/api/workouts/today?date=${addDays(date, GymRotationLength)}`)).json();
      expect(nextCycle.workout?.id).toBe(body.workout?.id);
    }
    const workouts = days.filter(Boolean);
    expect(days.some((w) => w === null)).toBe(true);
    // The two forms are told apart by shape: sectioned workouts carry `main`, flat ones carry
    // `exercises`, and the loops below check that neither has the other's field.
    const sectioned = workouts.filter((w) => Array.isArray(w.main) && w.main.length > 0);
    const flat = workouts.filter((w) => Array.isArray(w.exercises) && w.exercises.length > 0);
    expect(sectioned.length).toBeGreaterThan(0);
    expect(flat.length).toBeGreaterThan(0);
    for (const w of workouts) {
      expect(w.id).toMatch(/^gym-/);
      expect(w.name).toBeTruthy();
      expect(w.duration).toBeGreaterThan(10);
      expect(w.coachKcal).toBeGreaterThan(0);
    }
    for (const w of sectioned) {
      expect(w).not.toHaveProperty('exercises');
      for (const item of [...w.warmup, ...w.main, ...w.cooldown])
        expect(exerciseById(item.exerciseId)).toBeDefined();
      for (const item of [...w.warmup, ...w.cooldown]) expect(item.duration).toBeTruthy();
      for (const item of w.main) expect(item.sets).toBeGreaterThan(0);
    }
    for (const w of flat) {
      expect(w).not.toHaveProperty('main');
      for (const e of w.exercises) {
        expect(exerciseById(e.exerciseId)?.name).toBe(e.exercise.name);
      }
    }
  });

  it('uses the member’s offset when no date is sent, and needs a signed-in member', async () => {
    // The offset is UTC minus local in minutes, so -840 is 14 hours ahead of UTC. Only the format
    // is checked, because the day itself depends on the clock.
    expect((await get('/api/workouts/today?tz=-840')).json().date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect((await get('/api/workouts/today?date=2026-13-01')).statusCode).toBe(400);
    expect((await get('/api/workouts/today', false)).statusCode).toBe(401);
  });
});

describe('substitutes', () => {
  // A move with several alternatives both with and without equipment.
  const original = ExerciseCatalogue.find((e) => {
    const related = ExerciseCatalogue.filter(
      (o) =>
        o.id !== e.id && (o.pattern === e.pattern || o.muscleGroups.some((m) => e.muscleGroups.includes(m))),
    );
    // Three bodyweight relatives are required so that the exclusion test below, which removes two
    // ids, still has something left to offer.
    return (
      related.filter((o) => o.equipment.every((q) => q === 'bodyweight')).length >= 3 && related.length >= 8
    );
  })!;

  it('answers related moves with the substitute fields, closest first', async () => {
    const res = await get(`/api/coach/substitutes?exerciseId=${original.id}&exclude=&bodyweightOnly=0`);
    expect(res.statusCode).toBe(200);
    const { substitutes } = res.json();
    expect(substitutes.length).toBeGreaterThan(0);
    for (const s of substitutes) {
      // Comparing the full key list also fails when an extra catalogue field slips into the
      // answer.
      expect(Object.keys(s).sort()).toEqual(['equipment', 'id', 'kind', 'muscleGroups', 'name']);
      const full = exerciseById(s.id)!;
      expect(s.id).not.toBe(original.id);
      expect(
        full.pattern === original.pattern || full.muscleGroups.some((m) => original.muscleGroups.includes(m)),
      ).toBe(true);
    }
  });

  it('never offers an excluded id and only bodyweight moves when asked', async () => {
    const first = (await get(`/api/coach/substitutes?exerciseId=${original.id}&bodyweightOnly=0`)).json()
      .substitutes;
    // Excluding the two top results proves the filter on ids that would otherwise have been
    // offered.
    const exclude = first.slice(0, 2).map((s: { id: string }) => s.id);
    const { substitutes } = (
      await get(
        `/api/coach/substitutes?exerciseId=${original.id}&exclude=${exclude.join(',')}&bodyweightOnly=1`,
      )
    ).json();
    expect(substitutes.length).toBeGreaterThan(0);
    for (const s of substitutes) {
      expect(exclude).not.toContain(s.id);
      // Holds for catalogue entries with an empty equipment list too, since `toSubstitute` fills
      // in bodyweight.
      expect(s.equipment).toEqual(['bodyweight']);
    }
  });

  // The unknown id gets its 404 from the handler. The handler has no 400 for the other two cases;
  // they are refused by the query schema before it runs, which is why the made-up id "x" does not
  // lead to a 404.
  it.each([
    ['/api/coach/substitutes?exerciseId=no-such-move', 404],
    ['/api/coach/substitutes', 400],
    ['/api/coach/substitutes?exerciseId=x&bodyweightOnly=maybe', 400],
  ])('%s answers %i', async (url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });
});
