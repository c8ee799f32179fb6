/** A device seen while scanning. */
export interface BleDevice {
  deviceId: string;
  /** The advertised name; null when the device advertises none. */
  name: string | null;
}

export interface BleScanOptions {
  /** Only devices that advertise one of these services (full 128-bit UUIDs, lower case). */
  services: string[];
}

/** A characteristic of a service of a connected device. */
export interface BleCharacteristic {
  deviceId: string;
  service: string;
  characteristic: string;
}

/**
 * The phone's Bluetooth LE central. Every operation rejects with a `BleFailure` when the host
 * cannot do it; callers show its sentence. Scanning reports each device as it is seen (the same
 * device may be reported more than once); on the web a scan opens the browser's device chooser and
 * reports the one device the member picks.
 */
export interface BleCentral {
  /**
   * Set where a scan is the host's own device chooser (a browser): the scan is over once
   * `startScan` has settled, so nobody waits out a scan window after the member has chosen.
   */
  readonly picksThroughChooser?: boolean;
  /** Whether this host offers a central at all; cheap, no permission prompt. */
  available(): boolean;
  /** Initialises the central (and asks for the permission where the platform asks at that point). */
  initialize(): Promise<void>;
  startScan(options: BleScanOptions, onDevice: (device: BleDevice) => void): Promise<void>;
  stopScan(): Promise<void>;
  /** Connects; `onLinkLost` is called once when the device drops the link later. */
  connect(deviceId: string, onLinkLost?: (deviceId: string) => void): Promise<void>;
  /** Calls `onValue` with each notified value of the characteristic. */
  startNotifications(target: BleCharacteristic, onValue: (value: DataView) => void): Promise<void>;
  stopNotifications(target: BleCharacteristic): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
}

export class BleFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'unavailable' | 'denied' | 'failed' = 'failed',
  ) {
    super(message);
  }
}
