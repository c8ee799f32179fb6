import { platformKind } from '../kind';
import { createNativeHealthBridge } from './native';
import type { HealthBridge } from './types';
import { webHealthBridge } from './web';

export { createFakeHealthBridge } from './fake';
export { createNativeHealthBridge } from './native';
export type { BridgeResult, HealthBridge, HealthPlatformName, HealthSummary, HealthWorkout } from './types';

let override: HealthBridge | null = null;
let chosen: HealthBridge | null = null;

/**
 * The health store of this device, chosen once per app run by the shell it runs in: HealthKit on
 * iOS, Health Connect on Android, none in a browser.
 */
export function healthBridge(): HealthBridge {
  if (override) return override;
  if (!chosen) {
    const kind = platformKind();
    chosen = kind === 'web' ? webHealthBridge : createNativeHealthBridge(kind);
  }
  return chosen;
}

/** Tests stand in a store (see `createFakeHealthBridge`); null restores the device's. */
export function setHealthBridgeForTests(next: HealthBridge | null): void {
  override = next;
  chosen = null;
}
