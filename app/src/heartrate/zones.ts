import type { PaletteKey } from '../ui/theme';

export type ZoneKey = 1 | 2 | 3 | 4 | 5;

export interface HeartRateZone {
  key: ZoneKey;
  label: string;
  short: string;
  /** Fraction of the maximum heart rate, inclusive. */
  min: number;
  /** Fraction of the maximum heart rate, exclusive. */
  max: number;
  color: PaletteKey;
}

export const HeartRateZones: readonly HeartRateZone[] = [
  { key: 1, label: 'Recovery', short: 'Z1', min: 0.5, max: 0.6, color: 'blue' },
  { key: 2, label: 'Fat Burn', short: 'Z2', min: 0.6, max: 0.7, color: 'green' },
  { key: 3, label: 'Aerobic', short: 'Z3', min: 0.7, max: 0.8, color: 'gold' },
  { key: 4, label: 'Threshold', short: 'Z4', min: 0.8, max: 0.9, color: 'orange' },
  { key: 5, label: 'Peak', short: 'Z5', min: 0.9, max: 2, color: 'red' },
];

/** Seconds spent in each zone, fractional. */
export type ZoneSeconds = Record<ZoneKey, number>;

export const ZoneKeys: readonly ZoneKey[] = [1, 2, 3, 4, 5];

export const DefaultAge = 35;

/** 220 minus the age; an age outside 1–99 (or not a number at all) counts as 35. */
export function maxHeartRate(age: unknown): number {
  let value: number;
  try {
    value = Number(age);
  } catch {
    value = Number.NaN;
  }
  const years = value > 0 && value < 100 ? value : DefaultAge;
  return Math.floor(220 - years + 0.5);
}

/** The zone of a reading; below half the maximum counts as recovery, far above it as peak. */
export function zoneForHeartRate(
  bpm: number | null | undefined,
  maximum: number | null | undefined,
): HeartRateZone | null {
  if (!bpm || !maximum) return null;
  const ratio = bpm / maximum;
  const found = HeartRateZones.find((zone) => zone.min <= ratio && ratio < zone.max);
  if (found) return found;
  return ratio >= HeartRateZones[4].min ? HeartRateZones[4] : HeartRateZones[0];
}

export function newZoneSeconds(): ZoneSeconds {
  return { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };
}

/** The time of one clock tick added to the zone of the reading that held during it. */
export function addZoneTime(
  zones: ZoneSeconds,
  bpm: number | null | undefined,
  maximum: number,
  seconds: number,
): ZoneSeconds {
  const zone = zoneForHeartRate(bpm, maximum);
  if (!zone || !(seconds > 0)) return zones;
  return { ...zones, [zone.key]: zones[zone.key] + seconds };
}

/** Reads a stored zone record leniently: keys "1" to "5", anything missing or odd counts as 0. */
export function readZoneSeconds(value: unknown): ZoneSeconds | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const zones = newZoneSeconds();
  for (const key of ZoneKeys) {
    const seconds = record[String(key)];
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) zones[key] = seconds;
  }
  return zones;
}

export function formatZone(zone: HeartRateZone): string {
  return `${zone.short} · ${zone.label}`;
}
