import { capacitorBridge } from './native';
import type { NativeBridge, PluginHolder } from './types';

export type { NativeBridge, PluginHolder } from './types';

let bridge: NativeBridge = capacitorBridge;

/** "ios" or "android" inside a phone shell; null in a browser. */
export function nativePlatform(): 'ios' | 'android' | null {
  return bridge.platform();
}

/**
 * A native plug-in by the name the shell registers it under, in its holder. Every plug-in the app
 * uses is reached through here, and its object stays in the holder: return or resolve the holder,
 * never `holder.plugin` (see PluginHolder).
 */
export function nativePlugin<T extends object>(name: string): Promise<PluginHolder<T>> {
  return bridge.plugin<T>(name);
}

/**
 * The plug-in under `name`, loaded on the first call and kept for the app run; a failed load is
 * kept too, so a shell without the plug-in is not asked again.
 */
export function pluginOnFirstUse<T extends object>(name: string): () => Promise<PluginHolder<T>> {
  let loading: Promise<PluginHolder<T>> | null = null;
  return () => {
    loading ??= nativePlugin<T>(name);
    return loading;
  };
}

/** Tests stand in a shell (see `createFakeNativeBridge`); null goes back to the real one. */
export function setNativeBridgeForTests(next: NativeBridge | null): void {
  bridge = next ?? capacitorBridge;
}
