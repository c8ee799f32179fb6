import { type BleCentral, type BleCharacteristic, BleFailure } from './types';

/** The parts of Web Bluetooth used here, so the app compiles without the DOM's experimental types. */
interface WebCharacteristic extends EventTarget {
  value?: DataView;
  startNotifications(): Promise<WebCharacteristic>;
  stopNotifications(): Promise<WebCharacteristic>;
}

interface WebService {
  getCharacteristic(uuid: string): Promise<WebCharacteristic>;
}

interface WebGattServer {
  connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebService>;
}

interface WebDevice extends EventTarget {
  id: string;
  name?: string;
  gatt?: WebGattServer;
}

interface WebBluetooth {
  getAvailability?(): Promise<boolean>;
  requestDevice(options: {
    filters: Array<{ services: string[] }>;
    optionalServices?: string[];
  }): Promise<WebDevice>;
  getDevices?(): Promise<WebDevice[]>;
}

interface UserActivationHost {
  userActivation?: { isActive: boolean };
}

function host(): WebBluetooth | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth ?? null;
}

function failure(error: unknown, fallback: string): BleFailure {
  if (error instanceof BleFailure) return error;
  const name = (error as { name?: string })?.name;
  const message = (error as { message?: string })?.message || fallback;
  if (name === 'SecurityError' || name === 'NotAllowedError') return new BleFailure(message, 'denied');
  return new BleFailure(message, 'failed');
}

/**
 * Web Bluetooth behind the central's interface. A browser has no open scan: it shows its own chooser
 * of the devices that offer the asked-for service, and only from a tap of the member. So a "scan"
 * opens the chooser and reports the one device picked (a closed chooser reports none), and devices
 * are remembered by id for the connect that follows. Web Bluetooth has no separate initialisation;
 * it only has to exist and find an adapter.
 */
export function createWebBleCentral(): BleCentral {
  const devices = new Map<string, WebDevice>();
  const links = new Map<string, () => void>();
  const notifications = new Map<
    string,
    { characteristic: WebCharacteristic; listener: (e: Event) => void }
  >();
  const key = (t: BleCharacteristic) => `${t.deviceId}|${t.service}|${t.characteristic}`;

  async function deviceFor(deviceId: string): Promise<WebDevice> {
    const known = devices.get(deviceId);
    if (known) return known;
    // A strap chosen before a reload is still permitted in browsers that list permitted devices.
    const permitted =
      (await host()
        ?.getDevices?.()
        .catch(() => [])) ?? [];
    const found = permitted.find((device) => device.id === deviceId);
    if (!found) throw new BleFailure('Choose the strap again to connect to it.', 'failed');
    devices.set(deviceId, found);
    return found;
  }

  return {
    picksThroughChooser: true,
    available: () => host() !== null,
    async initialize() {
      const bluetooth = host();
      if (!bluetooth) throw new BleFailure('This browser has no Bluetooth access.', 'unavailable');
      const present = await bluetooth.getAvailability?.().catch(() => true);
      if (present === false) throw new BleFailure('No Bluetooth adapter is switched on.', 'unavailable');
    },
    async startScan(options, onDevice) {
      const bluetooth = host();
      if (!bluetooth) throw new BleFailure('This browser has no Bluetooth access.', 'unavailable');
      const activation = (navigator as Navigator & UserActivationHost).userActivation;
      if (activation && !activation.isActive) {
        throw new BleFailure('The browser lists Bluetooth devices only right after a tap.', 'denied');
      }
      let device: WebDevice;
      try {
        device = await bluetooth.requestDevice({
          filters: [{ services: options.services }],
          optionalServices: options.services,
        });
      } catch (error) {
        // Closing the chooser, or a chooser with nothing in it, is a scan that found nothing.
        if ((error as { name?: string })?.name === 'NotFoundError') return;
        throw failure(error, 'The Bluetooth device chooser could not open.');
      }
      devices.set(device.id, device);
      onDevice({ deviceId: device.id, name: device.name ? device.name : null });
    },
    async stopScan() {
      // The chooser closed itself when the member chose.
    },
    async connect(deviceId, onLinkLost) {
      try {
        const device = await deviceFor(deviceId);
        if (!device.gatt) throw new BleFailure('That device offers no services.', 'failed');
        links.get(deviceId)?.();
        const lost = () => {
          cleanUp();
          onLinkLost?.(deviceId);
        };
        const cleanUp = () => {
          device.removeEventListener('gattserverdisconnected', lost);
          if (links.get(deviceId) === cleanUp) links.delete(deviceId);
        };
        device.addEventListener('gattserverdisconnected', lost);
        links.set(deviceId, cleanUp);
        await device.gatt.connect();
      } catch (error) {
        links.get(deviceId)?.();
        throw failure(error, 'Could not connect to the device.');
      }
    },
    async startNotifications(target, onValue) {
      try {
        const device = await deviceFor(target.deviceId);
        if (!device.gatt?.connected) throw new BleFailure('Not connected.', 'failed');
        const service = await device.gatt.getPrimaryService(target.service);
        const characteristic = await service.getCharacteristic(target.characteristic);
        const previous = notifications.get(key(target));
        previous?.characteristic.removeEventListener('characteristicvaluechanged', previous.listener);
        const listener = (event: Event) => {
          const value = (event.target as WebCharacteristic | null)?.value;
          if (value) onValue(value);
        };
        characteristic.addEventListener('characteristicvaluechanged', listener);
        notifications.set(key(target), { characteristic, listener });
        await characteristic.startNotifications();
      } catch (error) {
        throw failure(error, 'Could not start the readings.');
      }
    },
    async stopNotifications(target) {
      const entry = notifications.get(key(target));
      notifications.delete(key(target));
      if (!entry) return;
      entry.characteristic.removeEventListener('characteristicvaluechanged', entry.listener);
      try {
        await entry.characteristic.stopNotifications();
      } catch (error) {
        throw failure(error, 'Could not stop the readings.');
      }
    },
    async disconnect(deviceId) {
      // A disconnect asked for here is not a lost link.
      links.get(deviceId)?.();
      for (const [name, entry] of [...notifications]) {
        if (!name.startsWith(`${deviceId}|`)) continue;
        entry.characteristic.removeEventListener('characteristicvaluechanged', entry.listener);
        notifications.delete(name);
      }
      const device = devices.get(deviceId);
      try {
        device?.gatt?.disconnect();
      } catch (error) {
        throw failure(error, 'Could not disconnect the device.');
      }
    },
  };
}

export const webBleCentral: BleCentral = createWebBleCentral();
