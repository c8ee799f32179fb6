import type { NativeBridge } from './types';

/**
 * The native shells inject `window.Capacitor` before the app starts, so the shell can be told
 * apart without loading the bridge code; the web build never downloads it.
 */
export const capacitorBridge: NativeBridge = {
  platform() {
    const bridge = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
    const platform = bridge?.getPlatform?.();
    return platform === 'ios' || platform === 'android' ? platform : null;
  },
  async plugin<T extends object>(name: string): Promise<T> {
    const shell = (globalThis as { Capacitor?: { isPluginAvailable?: (name: string) => boolean } }).Capacitor;
    // A plug-in the shell was built without fails here, as the fake shell's do, not at first call.
    if (shell?.isPluginAvailable && !shell.isPluginAvailable(name)) {
      throw new Error(`The shell has no plug-in called ${name}.`);
    }
    const { registerPlugin } = await import('@capacitor/core');
    return registerPlugin<T>(name);
  },
};
