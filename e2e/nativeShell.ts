import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';

/**
 * A phone shell for a browser page: Capacitor's own bridge script from the installed
 * `@capacitor/android` or `@capacitor/ios`, injected before the page's scripts as the shells inject
 * it, over a stand-in for the native side that lives here in the test process.
 *
 * The stand-in registers the plug-ins the app ships with, each with the methods its iOS source
 * declares (read from node_modules, so a renamed or missing method shows), and answers calls the
 * way the shells do: a result or a rejection for what it knows; for a method a plug-in does not
 * have, no answer at all (both shells only log it); for a plug-in the shell lacks, Android's
 * "unable to find plugin" error and silence on iOS. Calls nobody answers are kept in `unanswered`.
 */

export type ShellPlatform = 'android' | 'ios';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modules = path.join(root, 'node_modules');

const bridgeScripts: Record<ShellPlatform, string> = {
  android: '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: '@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

/** The npm package of each plug-in the app ships with, by the name the shell registers. */
const pluginPackages: Record<string, string> = {
  Preferences: '@capacitor/preferences',
  SecureStoragePlugin: 'capacitor-secure-storage-plugin',
  Geolocation: '@capacitor/geolocation',
  BluetoothLe: '@capacitor-community/bluetooth-le',
  KeepAwake: '@capacitor-community/keep-awake',
  Share: '@capacitor/share',
  Clipboard: '@capacitor/clipboard',
  Haptics: '@capacitor/haptics',
  Browser: '@capacitor/browser',
  AppLauncher: '@capacitor/app-launcher',
  Filesystem: '@capacitor/filesystem',
  Health: '@capgo/capacitor-health',
};

type ReturnKind = 'promise' | 'callback' | 'none';
interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: ReturnKind }>;
}

function swiftFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return swiftFiles(full);
    return entry.endsWith('.swift') ? [full] : [];
  });
}

/** The plug-in's methods as its native source declares them, with the ones every plug-in has. */
export function pluginHeader(name: string): PluginHeader {
  const sources = swiftFiles(path.join(modules, pluginPackages[name], 'ios'))
    .map((file) => readFileSync(file, 'utf8'))
    .filter((text) => text.includes(`jsName = "${name}"`));
  const declared = [
    ...sources
      .join('\n')
      .matchAll(/(?:CAPPluginMethod|\.init)\(name: "(\w+)", returnType: CAPPluginReturn(\w+)\)/g),
  ].map(([, method, kind]) => ({ name: method, rtype: kind.toLowerCase() as ReturnKind }));
  if (!declared.length) throw new Error(`No methods found for the ${name} plug-in.`);
  return {
    name,
    methods: [
      { name: 'addListener' },
      { name: 'removeListener' },
      { name: 'removeAllListeners', rtype: 'promise' },
      { name: 'checkPermissions', rtype: 'promise' },
      { name: 'requestPermissions', rtype: 'promise' },
      ...declared.map((m) => (m.rtype === 'none' ? { name: m.name } : m)),
    ],
  };
}

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What a handler gives: a result, a rejection, or a kept call that later results go to. */
export type NativeAnswer =
  { data?: unknown } | { error: { message: string; code?: string } } | { keep: true; data?: unknown };

export type PluginHandlers = Record<
  string,
  (options: Record<string, unknown>, call: NativeCall) => NativeAnswer
>;

export const reject = (message: string, code?: string): NativeAnswer => ({ error: { message, code } });

/** The script the shell runs before the page's own: its globals, the bridge, the plug-in table. */
function shellScript(platform: ShellPlatform, headers: PluginHeader[]): string {
  const bridge = readFileSync(path.join(modules, bridgeScripts[platform]), 'utf8');
  const transport =
    platform === 'android'
      ? 'window.androidBridge = { postMessage: (text) => window.__brixaNativeSide(JSON.parse(text)) };'
      : 'window.webkit = { messageHandlers: { bridge: { postMessage: (data) => window.__brixaNativeSide(data) } } };';
  const table = headers
    .map((header) => {
      const methods = header.methods
        .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
        .map((m) =>
          m.rtype === 'promise'
            ? `t[${JSON.stringify(m.name)}] = (o) => w.Capacitor.nativePromise(${JSON.stringify(header.name)}, ${JSON.stringify(m.name)}, o);`
            : `t[${JSON.stringify(m.name)}] = (o, cb) => w.Capacitor.nativeCallback(${JSON.stringify(header.name)}, ${JSON.stringify(m.name)}, o, cb);`,
        )
        .join('\n');
      return `(function (w) { var t = (w.Capacitor.Plugins[${JSON.stringify(header.name)}] = {});\n${methods}\n})(window);`;
    })
    .join('\n');
  return [
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    transport,
    bridge,
    table,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n;\n');
}

export interface NativeShell {
  readonly platform: ShellPlatform;
  /** Every call the page made, in order (the shell's own console forwarding left out). */
  readonly calls: NativeCall[];
  /** Calls the shell does not know and so never answers. */
  readonly unanswered: NativeCall[];
  /** Sends a further result to a kept call (a position watch, a listener). */
  emit(call: NativeCall, data: unknown): Promise<void>;
  /** The kept `addListener` call of a plug-in for an event, when the page listens to it. */
  listener(pluginId: string, eventName: string): NativeCall | undefined;
  callsTo(pluginId: string, methodName?: string): NativeCall[];
}

/**
 * Makes every page of `context` run inside a shell of `platform` whose plug-ins answer through
 * `handlers`. A plug-in in `missing` is left out of the shell, as a shell built without it.
 */
export async function installNativeShell(
  context: BrowserContext,
  platform: ShellPlatform,
  handlers: Record<string, PluginHandlers>,
  missing: string[] = [],
): Promise<NativeShell> {
  const headers = Object.keys(pluginPackages)
    .filter((name) => !missing.includes(name))
    .map(pluginHeader);
  const known = new Map(headers.map((h) => [h.name, new Set(h.methods.map((m) => m.name))]));
  const calls: NativeCall[] = [];
  const unanswered: NativeCall[] = [];
  const kept = new Map<string, { page: Page; call: NativeCall }>();

  const deliver = async (page: Page, message: Record<string, unknown>) => {
    await page
      .evaluate(
        ({ platform, message }) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor: { fromNative(result: unknown): void };
          };
          // Android answers over the web message channel, iOS by calling into the page.
          if (platform === 'android') w.androidBridge?.onmessage?.({ data: JSON.stringify(message) });
          else w.Capacitor.fromNative(message);
        },
        { platform, message },
      )
      .catch(() => undefined); // the page went away meanwhile, as a reloaded web view's calls do
  };

  const respond = (page: Page, call: NativeCall, answer: NativeAnswer) => {
    const base = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if ('error' in answer) return deliver(page, { ...base, success: false, error: answer.error });
    if ('keep' in answer) kept.set(call.callbackId, { page, call });
    if ('keep' in answer && answer.data === undefined) return Promise.resolve();
    return deliver(page, { ...base, success: true, data: answer.data ?? {} });
  };

  await context.exposeBinding('__brixaNativeSide', ({ page }, message: NativeCall & { type?: string }) => {
    if (message.type && message.type !== 'message') return; // the bridge's own error reports
    if (message.pluginId === 'Console') return;
    const call: NativeCall = {
      callbackId: String(message.callbackId),
      pluginId: message.pluginId,
      methodName: message.methodName,
      options: message.options ?? {},
    };
    calls.push(call);
    setTimeout(() => {
      const methods = known.get(call.pluginId);
      if (!methods) {
        unanswered.push(call);
        if (platform === 'android') {
          void respond(page, call, reject(`unable to find plugin : ${call.pluginId}`));
        }
        return;
      }
      if (call.methodName === 'addListener') {
        kept.set(call.callbackId, { page, call });
        return;
      }
      if (call.methodName === 'removeListener') {
        kept.delete(String(call.options.callbackId));
        return;
      }
      const handler = handlers[call.pluginId]?.[call.methodName];
      if (!methods.has(call.methodName) || !handler) {
        unanswered.push(call);
        return;
      }
      let answer: NativeAnswer;
      try {
        answer = handler(call.options, call);
      } catch (failure) {
        answer = reject(failure instanceof Error ? failure.message : String(failure));
      }
      void respond(page, call, answer);
    }, 0);
  });
  await context.addInitScript({ content: shellScript(platform, headers) });

  return {
    platform,
    calls,
    unanswered,
    async emit(call, data) {
      const target = kept.get(call.callbackId);
      if (!target) return;
      await deliver(target.page, {
        callbackId: call.callbackId,
        pluginId: call.pluginId,
        methodName: call.methodName,
        success: true,
        data,
      });
    },
    listener(pluginId, eventName) {
      return [...kept.values()]
        .map((k) => k.call)
        .filter(
          (c) =>
            c.pluginId === pluginId && c.methodName === 'addListener' && c.options.eventName === eventName,
        )
        .at(-1);
    },
    callsTo(pluginId, methodName) {
      return calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
    },
  };
}
