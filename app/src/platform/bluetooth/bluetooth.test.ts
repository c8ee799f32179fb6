import { afterEach, expect, it } from 'vitest';
import { setNativeBridgeForTests } from '../bridge';
import { createFakeNativeBridge } from '../bridge/fake';
import { bleCentral } from '.';
import { dataViewFromBridge } from './native';

afterEach(() => setNativeBridgeForTests(null));

const target = {
  deviceId: 'AA:BB',
  service: '0000180d-0000-1000-8000-00805f9b34fb',
  characteristic: '00002a37-0000-1000-8000-00805f9b34fb',
};

it('says plainly that a browser has no central yet', async () => {
  expect(bleCentral().available()).toBe(false);
  await expect(bleCentral().initialize()).rejects.toMatchObject({
    message: 'Bluetooth is not available here.',
    kind: 'unavailable',
  });
});

it('reads values the shell hands over as hex text', () => {
  expect([...new Uint8Array(dataViewFromBridge('06 48').buffer)]).toEqual([6, 72]);
  expect([...new Uint8Array(dataViewFromBridge('0648').buffer)]).toEqual([6, 72]);
});

it('delivers scan results, notifications and a lost link through the shell plug-in, but not a requested disconnect as lost', async () => {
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
  listeners.get(`notification|AA:BB|${target.service}|${target.characteristic}`)!({ value: '00 3c' });
  expect(values).toEqual([[0, 60]]);
  listeners.get('disconnected|AA:BB')!({});
  expect(lost).toEqual(['AA:BB']);

  await central.connect('AA:BB', (id) => lost.push(id));
  await central.disconnect('AA:BB');
  expect(listeners.has('disconnected|AA:BB')).toBe(false);
  expect(lost).toEqual(['AA:BB']);
});
