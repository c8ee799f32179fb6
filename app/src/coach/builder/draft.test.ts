/*
 * Checks that the builder's draft survives storage and that damaged or outdated stored values fall
 * back to defaults. An in-memory backend is swapped in before each test, so no test sees what
 * another stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../../platform/storage';
import { clearPlanDraft, loadPlanDraft, savePlanDraft, storeMemberWeight } from './draft';
import { buildPlanRequest, newPlanForm } from './form';

let backend: MemoryBackend;
const key = 'brixa_coach_draft_v1';

beforeEach(() => {
  backend = createMemoryBackend();
  setStorageBackendForTests(backend);
});

/**
 * Replaces the backend with one that already holds the raw text, which lets a test store things
 * `savePlanDraft` would not write.
 */
const store = (text: string) => {
  backend = createMemoryBackend({ [key]: text });
  setStorageBackendForTests(backend);
};

describe('the builder draft', () => {
  it('gives nothing for no draft, bad JSON or a value that is not an object', () => {
    expect(loadPlanDraft()).toBeNull();
    for (const text of ['{not json', '42', '"text"', '[1,2]', 'null']) {
      store(text);
      expect(loadPlanDraft()).toBeNull();
    }
  });

  it('lays stored answers over the defaults and starts a draft of an earlier day today', async () => {
    const earlier = {
      ...newPlanForm(new Date(2026, 0, 2)),
      age: '41',
      goal: 'strength',
      trainingDays: [2, 4],
    };
    // With `weeks` removed, the 8 expected below can only come from the defaults.
    const { weeks: _dropped, ...withoutWeeks } = earlier;
    store(JSON.stringify({ form: withoutWeeks, step: 4 }));
    // Half past midnight local time: in zones ahead of UTC, a date taken in UTC would still read
    // the 8th.
    const loaded = loadPlanDraft(new Date(2026, 0, 9, 0, 30));
    expect(loaded).toMatchObject({ age: '41', goal: 'strength', trainingDays: [2, 4], weeks: 8 });
    expect(loaded?.startDate).toBe('2026-01-09');
  });

  it('keeps the defaults for stored fields of the wrong kind', () => {
    // The goal entry is an object, so it is kept, but its numeric label turns into empty text.
    store(
      JSON.stringify({ form: { trainingDays: 'mon', weeks: '12', customGoals: [{ label: 5 }], age: '22' } }),
    );
    const loaded = loadPlanDraft();
    expect(loaded?.trainingDays).toEqual([1, 3, 5]);
    expect(loaded?.weeks).toBe(8);
    expect(loaded?.customGoals).toEqual([{ label: '', target: '', unit: '', current: '' }]);
    expect(loaded?.age).toBe('22');
  });

  it('round-trips through storage and clears', () => {
    const form = { ...newPlanForm(), limitations: 'wrist' };
    savePlanDraft(form, 3);
    expect(JSON.parse(backend.values.get(key) ?? '')).toEqual({ form, step: 3 });
    expect(loadPlanDraft()?.limitations).toBe('wrist');
    clearPlanDraft();
    expect(backend.values.has(key)).toBe(false);
  });

  it('stores the member weight in whole pounds', () => {
    const request = buildPlanRequest({ ...newPlanForm(), weight: '180' });
    // 180 lb is sent as 81.6 kg, and 81.6 × 2.2046 is 179.9, which rounds back to 180.
    storeMemberWeight(request.weightKg);
    expect(backend.values.get('brixa_user_weight_lb')).toBe('180');
    storeMemberWeight(70);
    expect(backend.values.get('brixa_user_weight_lb')).toBe('154');
  });
});
