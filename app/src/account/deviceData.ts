import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';

/** Settings of the device rather than of the member; they outlive an account. */
const DeviceSettingKeys = new Set<string>([StorageKeys.installDismissed, StorageKeys.display]);

/**
 * Removes everything the app kept on this device for the member: the food and water logs, goals,
 * body weight, saved runs and timers, drafts and in-progress sessions. Account deletion promises
 * that these are erased, and they must not greet the next person who signs in on this phone.
 */
export function eraseMemberDeviceData(): void {
  for (const key of deviceStorage.keys()) {
    if (key.startsWith('brixa_') && !DeviceSettingKeys.has(key)) deviceStorage.remove(key);
  }
}
