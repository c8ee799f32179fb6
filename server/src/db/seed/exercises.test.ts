/*
 * Checks the exercise and limitation catalogues as data, so that a bad entry fails here. The first
 * group tests the exercises on their own; the second tests the limitation areas and then applies
 * each area's exclusions to the exercises. Most checks loop over entries and pass the entry's id
 * as the failure message, which names the culprit.
 */
import { describe, expect, it } from 'vitest';
import {
  EquipmentIds,
  ExerciseCatalogue,
  ExerciseRoles,
  exerciseById,
  LoadIds,
  MovementPatterns,
  MuscleGroups,
} from './exercises.js';
import { LimitationAreas } from './limitations.js';

describe('exercise catalogue', () => {
  it('has at least 150 exercises with unique kebab-case ids', () => {
    expect(ExerciseCatalogue.length).toBeGreaterThanOrEqual(150);
    const ids = ExerciseCatalogue.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Accepts push-up, but not Push-Up, push--up or a leading hyphen.
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
    // Names are compared in lower case, so two that differ only in capitals count as duplicates.
    const names = ExerciseCatalogue.map((e) => e.name.toLowerCase());
    expect(new Set(names).size).toBe(names.length);
  });

  it('uses every equipment id, and only known ones', () => {
    const used = new Set(ExerciseCatalogue.flatMap((e) => e.equipment));
    // Equality works both ways: an unknown id in an exercise fails, and so does a known id that no
    // exercise uses.
    expect([...used].sort()).toEqual([...EquipmentIds].sort());
    for (const e of ExerciseCatalogue) {
      expect(e.equipment.length, e.id).toBeGreaterThan(0);
      // "bodyweight" means "nothing needed", so it never sits beside real equipment.
      if (e.equipment.includes('bodyweight')) expect(e.equipment, e.id).toEqual(['bodyweight']);
    }
  });

  it('gives every exercise valid fields', () => {
    const muscles = new Set<string>(MuscleGroups);
    const patterns = new Set<string>(MovementPatterns);
    const loads = new Set<string>(LoadIds);
    const roles = new Set<string>(ExerciseRoles);
    for (const e of ExerciseCatalogue) {
      expect(['timed', 'strength'], e.id).toContain(e.kind);
      expect(e.name.trim(), e.id).not.toBe('');
      expect(e.muscleGroups.length, e.id).toBeGreaterThan(0);
      for (const m of e.muscleGroups) expect(muscles.has(m), `${e.id}: ${m}`).toBe(true);
      expect(new Set(e.muscleGroups).size, e.id).toBe(e.muscleGroups.length);
      expect(patterns.has(e.pattern), `${e.id}: ${e.pattern}`).toBe(true);
      // Unlike muscles and roles, loads may be empty, for a move that no limitation excludes.
      for (const l of e.loads) expect(loads.has(l), `${e.id}: ${l}`).toBe(true);
      expect([1, 2, 3], e.id).toContain(e.level);
      expect(e.met, e.id).toBeGreaterThanOrEqual(1);
      expect(e.met, e.id).toBeLessThanOrEqual(14);
      expect(typeof e.compound, e.id).toBe('boolean');
      expect(e.roles.length, e.id).toBeGreaterThan(0);
      for (const r of e.roles) expect(roles.has(r), `${e.id}: ${r}`).toBe(true);
      // Needs a capital, at least 15 more characters and a closing mark, so 17 characters is the
      // minimum.
      expect(e.description, e.id).toMatch(/^[A-Z].{15,}[.!;]$/);
      expect(e.description.includes('\n'), e.id).toBe(false);
    }
  });

  it('has enough of each role for a plan with no equipment', () => {
    const bodyweight = ExerciseCatalogue.filter((e) => e.equipment.includes('bodyweight'));
    // An exercise with several roles counts towards each of them.
    for (const role of ExerciseRoles) {
      expect(bodyweight.filter((e) => e.roles.includes(role)).length, role).toBeGreaterThanOrEqual(8);
    }
  });

  it('finds exercises by id', () => {
    expect(exerciseById('push-up')?.name).toBe('Push-Up');
    expect(exerciseById('no-such-move')).toBeUndefined();
  });
});

describe('limitation table', () => {
  it('excludes only known loads and keeps keywords lower case and unique', () => {
    const loads = new Set<string>(LoadIds);
    const ids = LimitationAreas.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ['knee', 'shoulder', 'lower_back', 'wrist', 'neck', 'ankle', 'hip', 'elbow']) {
      expect(ids).toContain(id);
    }
    // Shared by all areas, so a keyword may belong to only one area and appear there once.
    const seen = new Set<string>();
    for (const area of LimitationAreas) {
      expect(area.excludes.length, area.id).toBeGreaterThan(0);
      for (const l of area.excludes) expect(loads.has(l), `${area.id}: ${l}`).toBe(true);
      for (const k of area.keywords) {
        expect(k, area.id).toBe(k.toLowerCase().trim());
        expect(seen.has(k), `${area.id}: ${k} appears twice`).toBe(false);
        seen.add(k);
      }
    }
  });

  it('leaves every area something to train', () => {
    for (const area of LimitationAreas) {
      // One excluded load is enough to drop an exercise; one without loads always stays.
      const left = ExerciseCatalogue.filter((e) => !e.loads.some((l) => area.excludes.includes(l)));
      for (const role of ExerciseRoles) {
        // More than five means at least six per role, counted for one area at a time and with all
        // equipment allowed.
        expect(left.filter((e) => e.roles.includes(role)).length, `${area.id} ${role}`).toBeGreaterThan(5);
      }
    }
  });
});
