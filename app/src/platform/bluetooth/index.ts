import { platformKind } from '../kind';
import { nativeBleCentral } from './native';
import type { BleCentral } from './types';
import { webBleCentral } from './web';

export { createFakeBleCentral, type FakeBleCentral } from './fake';
export {
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  BleFailure,
  type BleScanOptions,
} from './types';

let override: BleCentral | null = null;

/** The app's one Bluetooth LE central. */
export function bleCentral(): BleCentral {
  if (override) return override;
  return platformKind() === 'web' ? webBleCentral : nativeBleCentral;
}

/** Tests stand in a central (see `createFakeBleCentral`); null restores the device's. */
export function setBleCentralForTests(next: BleCentral | null): void {
  override = next;
}
