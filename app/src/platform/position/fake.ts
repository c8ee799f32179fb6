/*
 * Stands in for the device's position source in memory. Every watch adds an entry to one shared
 * set, and emitted readings and failures go to the entries in it at that moment; stopping a watch
 * takes its entry out.
 */
import type { PositionFailure, PositionFix, PositionSource } from './types';

export interface FakePosition extends PositionSource {
  /** Delivers a reading to every running watch; fields left out take plausible values. */
  emit(fix: Partial<PositionFix> & Pick<PositionFix, 'lat' | 'lng'>): void;
  fail(failure: PositionFailure): void;
  readonly watching: number;
}

export function createFakePosition(options: { available?: boolean; now?: () => number } = {}): FakePosition {
  const watches = new Set<{
    onFix: (fix: PositionFix) => void;
    onFailure?: (failure: PositionFailure) => void;
  }>();
  const now = options.now ?? Date.now;
  return {
    available: () => options.available ?? true,
    watch(onFix, onFailure) {
      // A fresh object per call keeps two watches with the same callbacks apart in the set.
      const entry = { onFix, onFailure };
      watches.add(entry);
      return { stop: () => watches.delete(entry) };
    },
    emit(fix) {
      // The spread comes last so given fields win: a fix with only lat and lng gets accuracy 5 and
      // null speed.
      const full: PositionFix = { accuracy: 5, timestamp: now(), speed: null, altitude: null, ...fix };
      // Iterates a copy, so a watch started inside a callback does not receive this same reading.
      for (const watch of [...watches]) watch.onFix(full);
    },
    fail(failure) {
      for (const watch of [...watches]) watch.onFailure?.(failure);
    },
    get watching() {
      return watches.size;
    },
  };
}
