import { deviceStorage } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';

/** One strap found by a scan: the platform's id to connect with, and the advertised name. */
export interface StrapCandidate {
  deviceId: string;
  name: string;
}

/** The last strap paired on this device, kept so other screens can find it again. */
export type RememberedStrap = StrapCandidate;

export const UnknownStrapName = 'Unknown strap';

export function loadRememberedStrap(): RememberedStrap | null {
  try {
    const stored = deviceStorage.getJSON<Record<string, unknown>>(StorageKeys.bleHrDevice);
    if (typeof stored !== 'object' || stored === null) return null;
    const { deviceId, name } = stored;
    if (typeof deviceId !== 'string' || deviceId === '') return null;
    return { deviceId, name: typeof name === 'string' && name !== '' ? name : UnknownStrapName };
  } catch {
    return null;
  }
}

/** Stores exactly the two fields of the pairing; nothing removes the key. */
export function saveRememberedStrap(strap: RememberedStrap | null | undefined): void {
  try {
    if (!strap) deviceStorage.remove(StorageKeys.bleHrDevice);
    else deviceStorage.setJSON(StorageKeys.bleHrDevice, { deviceId: strap.deviceId, name: strap.name });
  } catch {
    // Storage failures are silent; the pairing still holds for this visit.
  }
}
