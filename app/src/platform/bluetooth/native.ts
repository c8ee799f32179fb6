/*
 * Implements the BleCentral interface over the shells' Bluetooth plug-in. Commands go out as
 * plug-in calls, while scan results, notified values and lost links come back as events. Listeners
 * are kept in module state so that a later call can remove them, and those for scans, links and
 * notifications are registered before the command that can trigger them. Errors from plug-in
 * commands are turned into BleFailure.
 */
import { pluginOnFirstUse } from '../bridge';
import { type BleCentral, type BleCharacteristic, BleFailure } from './types';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The shells' Bluetooth LE plug-in, registered as `BluetoothLe`. */
interface BluetoothLePlugin {
  initialize(options?: Record<string, unknown>): Promise<void>;
  requestLEScan(options: { services: string[] }): Promise<void>;
  stopLEScan(): Promise<void>;
  connect(options: { deviceId: string }): Promise<void>;
  disconnect(options: { deviceId: string }): Promise<void>;
  startNotifications(options: BleCharacteristic): Promise<void>;
  stopNotifications(options: BleCharacteristic): Promise<void>;
  addListener(event: string, handler: (event: Record<string, unknown>) => void): Promise<ListenerHandle>;
}

const central = pluginOnFirstUse<BluetoothLePlugin>('BluetoothLe');
/**
 * Holds the promise, not the handle, so a listener still being registered can already be found and
 * removed.
 */
let scanListener: Promise<ListenerHandle> | null = null;
/**
 * Keyed by device, service and characteristic; linkListeners is keyed by device id alone.
 */
const notificationListeners = new Map<string, Promise<ListenerHandle>>();
const linkListeners = new Map<string, Promise<ListenerHandle>>();

/**
 * The plug-in's message text decides the kind: "Permission denied" gives 'denied', anything
 * unmatched 'failed'. An empty message gets the default sentence.
 */
function failure(error: unknown): BleFailure {
  if (error instanceof BleFailure) return error;
  const message = (error as { message?: string })?.message || 'The Bluetooth connection failed.';
  return new BleFailure(message, /permission|denied|unauthori[sz]ed/i.test(message) ? 'denied' : 'failed');
}

/** The shells hand values over the bridge as hex text ("0a 4f" or "0a4f"); a DataView passes as is. */
export function dataViewFromBridge(value: unknown): DataView {
  if (value instanceof DataView) return value;
  const hex = typeof value === 'string' ? value.replace(/\s+/g, '') : '';
  // "0a 4f" becomes the bytes 10 and 79. A leftover single digit is dropped, and a value that is
  // neither text nor a DataView gives an empty view.
  const bytes = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16) || 0;
  return new DataView(bytes.buffer);
}

/**
 * Ends the notification event name and starts with the device id, which disconnect relies on to
 * find a device's listeners.
 */
const key = (target: BleCharacteristic) => `${target.deviceId}|${target.service}|${target.characteristic}`;

async function removeListener(listeners: Map<string, Promise<ListenerHandle>>, name: string) {
  const handle = listeners.get(name);
  // Deleted before the first await, so an overlapping call cannot remove the same handle twice,
  // nor can this one drop a newer listener stored under the name.
  listeners.delete(name);
  if (handle) await (await handle).remove().catch(() => undefined);
}

export const nativeBleCentral: BleCentral = {
  available: () => true,
  async initialize() {
    try {
      // The strap gives no position, so Android 12 and later ask only for Bluetooth, never location.
      await (await central()).plugin.initialize({ androidNeverForLocation: true });
    } catch (error) {
      throw failure(error);
    }
  },
  async startScan(options, onDevice) {
    try {
      const { plugin: ble } = await central();
      // Without this, a second scan would report each device to the old callback as well.
      if (scanListener) await (await scanListener).remove().catch(() => undefined);
      scanListener = ble.addListener('onScanResult', (result) => {
        const device = (result.device ?? {}) as { deviceId?: unknown; name?: unknown };
        if (typeof device.deviceId !== 'string') return;
        const name = typeof device.name === 'string' && device.name ? device.name : null;
        const localName = typeof result.localName === 'string' && result.localName ? result.localName : null;
        onDevice({ deviceId: device.deviceId, name: name ?? localName });
      });
      // Registration must finish before the scan starts, or early results could be missed.
      await scanListener;
      await ble.requestLEScan({ services: options.services });
    } catch (error) {
      throw failure(error);
    }
  },
  async stopScan() {
    try {
      await (await central()).plugin.stopLEScan();
    } catch (error) {
      throw failure(error);
    } finally {
      // Runs even when stopping fails, so no device is reported after a failed stop either.
      const listener = scanListener;
      scanListener = null;
      if (listener) await (await listener).remove().catch(() => undefined);
    }
  },
  async connect(deviceId, onLinkLost) {
    try {
      const { plugin: ble } = await central();
      await removeListener(linkListeners, deviceId);
      linkListeners.set(
        deviceId,
        ble.addListener(`disconnected|${deviceId}`, () => {
          // Fires once: the entry leaves the map before onLinkLost runs, so a reconnect begun
          // there registers its own listener undisturbed.
          void removeListener(linkListeners, deviceId);
          onLinkLost?.(deviceId);
        }),
      );
      await linkListeners.get(deviceId);
      await ble.connect({ deviceId });
    } catch (error) {
      // A failed connection must not leave a listener that later reports a lost link.
      await removeListener(linkListeners, deviceId);
      throw failure(error);
    }
  },
  async startNotifications(target, onValue) {
    try {
      const { plugin: ble } = await central();
      const name = key(target);
      await removeListener(notificationListeners, name);
      notificationListeners.set(
        name,
        ble.addListener(`notification|${name}`, (event) => onValue(dataViewFromBridge(event.value))),
      );
      await notificationListeners.get(name);
      await ble.startNotifications(target);
    } catch (error) {
      await removeListener(notificationListeners, key(target));
      throw failure(error);
    }
  },
  async stopNotifications(target) {
    // Comes first, so values stop reaching the callback even if the plug-in call then fails.
    await removeListener(notificationListeners, key(target));
    try {
      await (await central()).plugin.stopNotifications(target);
    } catch (error) {
      throw failure(error);
    }
  },
  async disconnect(deviceId) {
    // A disconnect the member asked for is not a lost link.
    await removeListener(linkListeners, deviceId);
    // Works on a copy of the keys, as entries are deleted along the way. The trailing "|" keeps
    // device "A1" from matching "A12|…".
    for (const name of [...notificationListeners.keys()]) {
      if (name.startsWith(`${deviceId}|`)) await removeListener(notificationListeners, name);
    }
    try {
      await (await central()).plugin.disconnect({ deviceId });
    } catch (error) {
      throw failure(error);
    }
  },
};
