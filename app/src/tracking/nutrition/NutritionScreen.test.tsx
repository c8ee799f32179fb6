/*
 * Runs the nutrition screen across local midnight in one case, with an in-memory store and a faked
 * clock. Food and water are logged in the evening, the clock moves past midnight, and the store
 * must then hold two separate days.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from '../../lib/router';
import { createMemoryBackend, deviceStorage, setStorageBackendForTests } from '../../platform/storage';

// Vitest hoists this call above the imports, so the screen loads with a session that has no user.
vi.mock('../../session/SessionStore', () => ({ useSession: () => ({ user: null, logout: () => {} }) }));

import { NutritionScreen } from './NutritionScreen';

const originalZone = process.env.TZ;
beforeEach(() => {
  // Five hours behind UTC in December, so the local and UTC dates differ in the evening.
  process.env.TZ = 'America/New_York';
  setStorageBackendForTests(createMemoryBackend());
  // Just the date and the intervals are faked; setTimeout stays real.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Assigning undefined to an environment variable would store the text 'undefined'.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * A function, so each call finds the section as it is at that moment.
 */
const lunch = () => screen.getByRole('region', { name: 'Lunch' });

describe('NutritionScreen', () => {
  it('keeps the local evening’s log, and starts a new day at local midnight without copying it', () => {
    vi.setSystemTime(new Date('2026-12-23T00:30:00Z')); // 19:30 on the 22nd in New York
    render(
      <MemoryRouter>
        <NutritionScreen />
      </MemoryRouter>,
    );
    // Opening the screen already writes the day's count.
    expect(deviceStorage.get('brixa_water_2026-12-22')).toBe('0');
    fireEvent.click(screen.getByRole('button', { name: 'Add food to Lunch' }));
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search foods' }), { target: { value: 'CHICK' } });
    fireEvent.click(screen.getByRole('button', { name: /Chicken Breast/ }));
    expect(within(lunch()).getByText('Chicken Breast (6oz)')).toBeTruthy();
    expect(screen.getByText('187 / 2400 kcal')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'One cup more' }));

    act(() => {
      vi.setSystemTime(new Date('2026-12-23T05:00:30Z')); // 00:00:30 on the 23rd
      // One full check interval, which makes the screen notice the new date.
      vi.advanceTimersByTime(30_000);
    });
    expect(within(lunch()).getByText('No foods logged yet')).toBeTruthy();
    expect(screen.getByText('0 / 8 cups')).toBeTruthy();
    const evening = deviceStorage.getJSON<{ Lunch: unknown[] }>('brixa_nutrition_2026-12-22');
    expect(evening?.Lunch).toHaveLength(1);
    expect(deviceStorage.get('brixa_water_2026-12-22')).toBe('1');
    expect(deviceStorage.getJSON<{ Lunch: unknown[] }>('brixa_nutrition_2026-12-23')?.Lunch).toEqual([]);
  });
});
