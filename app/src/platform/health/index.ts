import type { HealthBridge } from './types';
import { webHealthBridge } from './web';

export { createFakeHealthBridge } from './fake';
export type { BridgeResult, HealthBridge, HealthPlatformName, HealthSummary, HealthWorkout } from './types';

let override: HealthBridge | null = null;

/**
 * The health store of this device. The phone shells' HealthKit and Health Connect bridges plug in
 * here by platform kind; until they do, every host answers as a browser does.
 */
export function healthBridge(): HealthBridge {
  return override ?? webHealthBridge;
}

/** Tests stand in a store (see `createFakeHealthBridge`); null restores the device's. */
export function setHealthBridgeForTests(next: HealthBridge | null): void {
  override = next;
}
