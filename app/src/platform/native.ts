/**
 * The native shells inject `window.Capacitor` before the app starts, so the shell can be told
 * apart without loading the bridge code; the web build never downloads it.
 */
export function nativePlatform(): 'ios' | 'android' | null {
  const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const platform = bridge?.getPlatform?.();
  return platform === 'ios' || platform === 'android' ? platform : null;
}

/** A native plug-in by the name the shell registers it under, loaded on first use. */
export async function nativePlugin<T extends object>(name: string): Promise<T> {
  const { registerPlugin } = await import('@capacitor/core');
  return registerPlugin<T>(name);
}
