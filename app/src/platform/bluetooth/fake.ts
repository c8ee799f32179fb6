/*
 * An in-memory central: its operations store the caller's callbacks, and the extra controls fire
 * those callbacks on demand. Each asynchronous operation first looks for a planned failure, so a
 * call that is made to fail changes no state. A device must be connected before its notifications
 * can start, and a disconnect forgets its callbacks.
 */
import { type BleCentral, type BleCharacteristic, type BleDevice, BleFailure } from './types';

export interface FakeBleCentral extends BleCentral {
  /** Reports a device to the running scan, as if its advertisement had just arrived. */
  advertise(device: BleDevice): void;
  /** Sends a value on a characteristic that has notifications on. */
  notify(target: BleCharacteristic, bytes: number[]): void;
  /** The device drops the link. */
  dropLink(deviceId: string): void;
  /** Makes the next call of `operation` fail with `message`. */
  failNext(operation: keyof BleCentral, message: string): void;
  readonly connected: ReadonlySet<string>;
  readonly scanning: boolean;
  /**
   * Counts only calls that got through; one failed by `failNext` is not included.
   */
  readonly initializeCalls: number;
}

export function createFakeBleCentral(options: { available?: boolean } = {}): FakeBleCentral {
  let onDevice: ((device: BleDevice) => void) | null = null;
  let initializeCalls = 0;
  const connected = new Set<string>();
  const linkLost = new Map<string, (deviceId: string) => void>();
  const listeners = new Map<string, (value: DataView) => void>();
  const failures = new Map<string, string>();
  const key = (t: BleCharacteristic) => `${t.deviceId}|${t.service}|${t.characteristic}`;
  const check = (operation: string) => {
    const message = failures.get(operation);
    if (message !== undefined) {
      // Removed before the throw, so the failure hits one call and the next one succeeds.
      failures.delete(operation);
      throw new BleFailure(message);
    }
  };
  return {
    available: () => options.available ?? true,
    async initialize() {
      check('initialize');
      initializeCalls += 1;
    },
    async startScan(_options, report) {
      check('startScan');
      onDevice = report;
    },
    async stopScan() {
      check('stopScan');
      onDevice = null;
    },
    async connect(deviceId, onLinkLost) {
      check('connect');
      connected.add(deviceId);
      if (onLinkLost) linkLost.set(deviceId, onLinkLost);
    },
    async startNotifications(target, onValue) {
      check('startNotifications');
      if (!connected.has(target.deviceId)) throw new BleFailure('Not connected.');
      listeners.set(key(target), onValue);
    },
    async stopNotifications(target) {
      check('stopNotifications');
      listeners.delete(key(target));
    },
    async disconnect(deviceId) {
      check('disconnect');
      connected.delete(deviceId);
      linkLost.delete(deviceId);
      // The closing `|` keeps a device whose id merely begins with this one from matching: `AA|`
      // does not match `AA:BB|…`.
      for (const name of [...listeners.keys()]) if (name.startsWith(`${deviceId}|`)) listeners.delete(name);
    },
    advertise(device) {
      onDevice?.(device);
    },
    notify(target, bytes) {
      listeners.get(key(target))?.(new DataView(new Uint8Array(bytes).buffer));
    },
    dropLink(deviceId) {
      // Taken out before the entry is deleted and called last, so the callback already sees the
      // device as gone, and a reconnect from inside it is not wiped afterwards.
      const callback = linkLost.get(deviceId);
      connected.delete(deviceId);
      linkLost.delete(deviceId);
      callback?.(deviceId);
    },
    failNext(operation, message) {
      failures.set(operation, message);
    },
    get connected() {
      // The live set, not a copy: a reference kept by a test changes with later connects and
      // drops.
      return connected;
    },
    get scanning() {
      return onDevice !== null;
    },
    get initializeCalls() {
      return initializeCalls;
    },
  };
}
