import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';
import { readTimerDefinition, type TimerDefinition } from './definitions';

/** The saved timers, most recently saved first; a missing or unreadable list is empty. */
export function loadSavedTimers(): TimerDefinition[] {
  const stored = deviceStorage.getJSON(StorageKeys.customTimers);
  if (!Array.isArray(stored)) return [];
  return stored.map(readTimerDefinition).filter((timer): timer is TimerDefinition => timer !== null);
}

export function storeSavedTimers(timers: TimerDefinition[]): void {
  deviceStorage.setJSON(StorageKeys.customTimers, timers);
}

/**
 * A fresh id from the clock. Two first saves in the same millisecond, or a clock set back onto an
 * older save's time, would otherwise share an id and the second save would silently replace the first.
 */
function freshId(now: number, taken: ReadonlySet<string>): string {
  let at = Math.trunc(now);
  while (taken.has(`t_${at}`)) at += 1;
  return `t_${at}`;
}

/** Stores the definition at the top of the saved list (replacing its earlier save) and returns it with its id. */
export function saveTimer(definition: TimerDefinition, now: number = Date.now()): TimerDefinition {
  const saved = loadSavedTimers();
  const id = definition.id ?? freshId(now, new Set(saved.map((timer) => timer.id ?? '')));
  const record: TimerDefinition = { ...definition, id };
  storeSavedTimers([record, ...saved.filter((timer) => timer.id !== id)]);
  return record;
}

/** Stores the list without the timer of that id and returns what is left. */
export function deleteSavedTimer(id: string | undefined): TimerDefinition[] {
  const left = loadSavedTimers().filter((timer) => timer.id !== id);
  storeSavedTimers(left);
  return left;
}
