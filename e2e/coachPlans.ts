import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { registerViaApi } from './harness.js';

export type Member = Awaited<ReturnType<typeof registerViaApi>>;

const pad = (n: number) => String(n).padStart(2, '0');
/** The device's local date, as the calendar and the plan requests write it. */
export const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The start of a calendar day cell's accessible name. */
export const dayCell = (d: Date) =>
  new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'short', day: 'numeric' }).format(d);
/**
 * A calendar day's cell by its whole accessible name: the day, then at most what the cell says of
 * it, so "Friday, Jan 1" never also finds "Friday, Jan 15".
 */
export const dayButton = (page: Page, d: Date) =>
  page.getByRole('button', { name: new RegExp(`^${dayCell(d)}(, (done|scheduled))?$`) });
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** One call of the member's API; anything but a success fails the journey with the answer's text. */
export async function memberApi(baseUrl: string, member: Member, method: string, url: string, body?: object) {
  const res = await fetch(`${baseUrl}${url}`, {
    method,
    headers: { authorization: `Bearer ${member.accessToken}`, 'content-type': 'application/json' },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${method} ${url}: ${res.status} ${text}`);
  return JSON.parse(text);
}

export interface PlanShape {
  sex: 'female' | 'male';
  age: number;
  weightKg: number;
  heightCm: number;
  goal: string;
  equipment: string[];
  weeks: number;
}

/** A plan with one workout a week on today's weekday, designed and waiting for the member's OK. */
export async function draftPlan(baseUrl: string, member: Member, today: Date, shape: PlanShape) {
  const { id } = await memberApi(baseUrl, member, 'POST', '/api/coach/plans/generate', {
    ...shape,
    secondaryGoals: [],
    experience: 'intermediate',
    limitations: '',
    diet: 'none',
    intensity: 'moderate',
    trainingDays: [today.getDay()],
    sessionMinutes: 45,
    calorieTarget: null,
    startDate: dateText(today),
    goals: [],
    streakMode: 'WEEKLY',
    streakTarget: 1,
    units: 'imperial',
  });
  await expect
    .poll(async () => (await memberApi(baseUrl, member, 'GET', `/api/coach/plans/${id}`)).plan.status, {
      timeout: 60_000,
    })
    .toBe('DRAFT');
  return id as string;
}

/** Starts a drafted plan today, on today's weekday. */
export async function startPlan(baseUrl: string, member: Member, planId: string, today: Date) {
  await memberApi(baseUrl, member, 'POST', `/api/coach/plans/${planId}/confirm`, {
    startDate: dateText(today),
    trainingDays: [today.getDay()],
    tz: today.getTimezoneOffset(),
  });
}
