import { capacitorBridge } from './native';
import type { NativeBridge } from './types';

export type { NativeBridge } from './types';

let bridge: NativeBridge = capacitorBridge;

/** "ios" or "android" inside a phone shell; null in a browser. */
export function nativePlatform(): 'ios' | 'android' | null {
  return bridge.platform();
}

/** A native plug-in by the name the shell registers it under, loaded on first use. */
export function nativePlugin<T extends object>(name: string): Promise<T> {
  return bridge.plugin<T>(name);
}

/** Tests stand in a shell (see `createFakeNativeBridge`); null goes back to the real one. */
export function setNativeBridgeForTests(next: NativeBridge | null): void {
  bridge = next ?? capacitorBridge;
}
