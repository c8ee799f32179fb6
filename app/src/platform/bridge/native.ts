import { shell, shellPlatform } from './shell';
import type { NativeBridge, PluginHolder } from './types';

/** One registration per plug-in for the app run: Capacitor refuses a second one with a warning. */
const registered = new Map<string, PluginHolder<object>>();

/** The shell's bridge; the web build never downloads Capacitor's code. */
export const capacitorBridge: NativeBridge = {
  platform: shellPlatform,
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
