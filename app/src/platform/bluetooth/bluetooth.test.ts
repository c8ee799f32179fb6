import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeBridgeForTests } from '../bridge';
import { createFakeNativeBridge } from '../bridge/fake';
import { bleCentral } from '.';
import { dataViewFromBridge } from './native';
import { createWebBleCentral } from './web';

afterEach(() => setNativeBridgeForTests(null));

const target = {
  deviceId: 'AA:BB',
  service: '0000180d-0000-1000-8000-00805f9b34fb',
  characteristic: '00002a37-0000-1000-8000-00805f9b34fb',
};

it('says plainly when a browser has no Web Bluetooth', async () => {
  expect(bleCentral().available()).toBe(false);
  await expect(bleCentral().initialize()).rejects.toMatchObject({
    message: 'This browser has no Bluetooth access.',
    kind: 'unavailable',
  });
});

/** Web Bluetooth as a browser offers it: a chooser that hands over one device, GATT and events. */
function scriptedWebBluetooth(chooser: 'picks' | 'closed') {
  // A real EventTarget, so the central can subscribe as it would in a browser and the test can
  // dispatch to it. `startNotifications` may name the constant it helps to define because it runs
  // only after the assignment.
  const characteristic = Object.assign(new EventTarget(), {
    value: undefined as DataView | undefined,
    startNotifications: vi.fn(async () => characteristic),
    stopNotifications: vi.fn(async () => characteristic),
  });
  const gatt = {
    connected: false,
    connect: vi.fn(async () => {
      gatt.connected = true;
      return gatt;
    }),
    disconnect: vi.fn(() => {
      gatt.connected = false;
    }),
    // Any service and characteristic asked for lead to the same object, so these tests do not
    // prove which UUIDs the central looks up.
    getPrimaryService: async () => ({ getCharacteristic: async () => characteristic }),
  };
  const device = Object.assign(new EventTarget(), { id: 'web-strap', name: 'TICKR', gatt });
  const requestDevice = vi.fn(async () => {
    // Browsers reject `requestDevice` with a NotFoundError when the member closes the chooser
    // without picking.
    if (chooser === 'closed')
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    return device;
  });
  // `configurable` lets the hook below delete the property again and a later test define it
  // afresh.
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: { requestDevice } });
  return { characteristic, gatt, device, requestDevice };
}

describe('Web Bluetooth', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'bluetooth');
  });

  it('scans through the chooser for the asked-for service and reports the strap picked', async () => {
    const web = scriptedWebBluetooth('picks');
    const central = createWebBleCentral();
    expect(central.available()).toBe(true);
    expect(central.picksThroughChooser).toBe(true);
    const seen: unknown[] = [];
    await central.initialize();
    await central.startScan({ services: [target.service] }, (device) => seen.push(device));
    expect(web.requestDevice).toHaveBeenCalledWith({
      filters: [{ services: [target.service] }],
      optionalServices: [target.service],
    });
    expect(seen).toEqual([{ deviceId: 'web-strap', name: 'TICKR' }]);
  });

  it('reads a closed chooser as a scan that found nothing', async () => {
    scriptedWebBluetooth('closed');
    const seen: unknown[] = [];
    // The await is part of the check: a rejected scan would fail the test before the empty list is
    // compared.
    await createWebBleCentral().startScan({ services: [target.service] }, (device) => seen.push(device));
    expect(seen).toEqual([]);
  });

  it('streams notified values, reports a dropped link, and not a disconnect it was asked for', async () => {
    const web = scriptedWebBluetooth('picks');
    const central = createWebBleCentral();
    // The scan comes first because it makes the device known to this central; `connect` is given
    // only an id.
    await central.startScan({ services: [target.service] }, () => {});
    const lost = vi.fn();
    const values: number[][] = [];
    await central.connect('web-strap', lost);
    const strap = { ...target, deviceId: 'web-strap' };
    await central.startNotifications(strap, (value) => values.push([...new Uint8Array(value.buffer)]));
    // The event carries no bytes of its own, so the value has to be on the characteristic before
    // the event is dispatched.
    web.characteristic.value = new DataView(new Uint8Array([0, 151]).buffer);
    web.characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
    expect(values).toEqual([[0, 151]]);

    web.device.dispatchEvent(new Event('gattserverdisconnected'));
    expect(lost).toHaveBeenCalledTimes(1);

    await central.connect('web-strap', lost);
    await central.disconnect('web-strap');
    // The scripted `gatt.disconnect` only flips a flag, so the test sends the event itself; the
    // count must stay at the 1 from the real drop.
    web.device.dispatchEvent(new Event('gattserverdisconnected'));
    expect(web.gatt.disconnect).toHaveBeenCalled();
    expect(lost).toHaveBeenCalledTimes(1);
  });

  it('cannot connect to a strap it never saw and the browser does not list', async () => {
    scriptedWebBluetooth('picks');
    // The scripted browser offers `requestDevice` alone and no scan ran, so there is nowhere to
    // find the id.
    await expect(createWebBleCentral().connect('other', () => {})).rejects.toMatchObject({ kind: 'failed' });
  });
});

it('reads values the shell hands over as hex text', () => {
  // Hex 48 is 4 × 16 + 8 = 72; the spaced and unspaced forms must give the same bytes.
  expect([...new Uint8Array(dataViewFromBridge('06 48').buffer)]).toEqual([6, 72]);
  expect([...new Uint8Array(dataViewFromBridge('0648').buffer)]).toEqual([6, 72]);
});

it('delivers scan results, notifications and a lost link through the shell plug-in, but not a requested disconnect as lost', async () => {
  // Handlers by event name, so the test can play the plug-in by calling them, and can see from a
  // missing name that a listener was removed.
  const listeners = new Map<string, (event: Record<string, unknown>) => void>();
  const plugin = {
    initialize: async () => {},
    requestLEScan: async () => {},
    stopLEScan: async () => {},
    connect: async () => {},
    disconnect: async () => {},
    startNotifications: async () => {},
    stopNotifications: async () => {},
    addListener: async (event: string, handler: (event: Record<string, unknown>) => void) => {
      listeners.set(event, handler);
      return { remove: async () => void listeners.delete(event) };
    },
  };
  setNativeBridgeForTests(createFakeNativeBridge('android', { BluetoothLe: plugin }));
  const central = bleCentral();
  const seen: unknown[] = [];
  await central.startScan({ services: [target.service] }, (device) => seen.push(device));
  // The empty `name` must give way to `localName`; the next result has neither and must come out
  // as null.
  listeners.get('onScanResult')!({ device: { deviceId: 'AA:BB', name: '' }, localName: 'Polar H10' });
  listeners.get('onScanResult')!({ device: { deviceId: 'CC:DD' } });
  await central.stopScan();
  expect(seen).toEqual([
    { deviceId: 'AA:BB', name: 'Polar H10' },
    { deviceId: 'CC:DD', name: null },
  ]);
  expect(listeners.has('onScanResult')).toBe(false);

  const lost: string[] = [];
  const values: number[][] = [];
  await central.connect('AA:BB', (id) => lost.push(id));
  await central.startNotifications(target, (value) => values.push([...new Uint8Array(value.buffer)]));
  // The event name must match the one the central builds, part for part. Hex 3c is 3 × 16 + 12 =
  // 60.
  listeners.get(`notification|AA:BB|${target.service}|${target.characteristic}`)!({ value: '00 3c' });
  expect(values).toEqual([[0, 60]]);
  listeners.get('disconnected|AA:BB')!({});
  expect(lost).toEqual(['AA:BB']);

  await central.connect('AA:BB', (id) => lost.push(id));
  await central.disconnect('AA:BB');
  expect(listeners.has('disconnected|AA:BB')).toBe(false);
  expect(lost).toEqual(['AA:BB']);
});
