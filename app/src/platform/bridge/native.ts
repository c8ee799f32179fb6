import type { NativeBridge, PluginHolder } from './types';

interface ShellGlobal {
  getPlatform?: () => string;
  isPluginAvailable?: (name: string) => boolean;
}

const shell = () => (globalThis as { Capacitor?: ShellGlobal }).Capacitor;

/** One registration per plug-in for the app run: Capacitor refuses a second one with a warning. */
const registered = new Map<string, PluginHolder<object>>();

/**
 * The native shells inject `window.Capacitor` before the app starts, so the shell can be told
 * apart without loading the bridge code; the web build never downloads it.
 */
export const capacitorBridge: NativeBridge = {
  platform() {
    const platform = shell()?.getPlatform?.();
    return platform === 'ios' || platform === 'android' ? platform : null;
  },
  async plugin<T extends object>(name: string): Promise<PluginHolder<T>> {
    const known = registered.get(name);
    if (known) return known as PluginHolder<T>;
    // A plug-in the shell was built without fails here, as the fake shell's do, not at first call.
    const available = shell()?.isPluginAvailable;
    if (available && !available(name)) throw new Error(`The shell has no plug-in called ${name}.`);
    const { registerPlugin } = await import('@capacitor/core');
    const holder: PluginHolder<T> = { plugin: registerPlugin<T>(name) };
    registered.set(name, holder);
    return holder;
  },
};
