/*
 * Keeps the kickboxing class in progress on the device: all three functions share one key, and
 * loading passes whatever was stored through readActiveClass, so a malformed record reads as null.
 */
import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';
import { type ActiveClassRecord, readActiveClass } from './model';

export function loadActiveClass(): ActiveClassRecord | null {
  return readActiveClass(deviceStorage.getJSON(StorageKeys.activeKickboxing));
}

export function saveActiveClass(record: ActiveClassRecord): void {
  deviceStorage.setJSON(StorageKeys.activeKickboxing, record);
}

export function clearActiveClass(): void {
  deviceStorage.remove(StorageKeys.activeKickboxing);
}
