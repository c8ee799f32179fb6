import { dayNumber } from './localDates.js';

/** The slot of the gym's repeating schedule that falls on a calendar date. */
export function rotationDayOf(date: string, length: number): number {
  const n = dayNumber(date);
  return ((n % length) + length) % length;
}
