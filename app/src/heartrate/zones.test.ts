/*
 * Checks the heart-rate helpers: decoding a raw measurement, turning an age into a maximum,
 * sorting a reading into a zone, adding up time per zone and remembering one strap. The decoding
 * and zone parts call pure functions, mostly from tables of inputs and results. The strap tests
 * instead share a memory backend that is created and installed afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../platform/storage';
import { parseHeartRateMeasurement } from './measurement';
import { loadRememberedStrap, saveRememberedStrap } from './rememberedStrap';
import { addZoneTime, maxHeartRate, newZoneSeconds, zoneForHeartRate } from './zones';

describe('parseHeartRateMeasurement', () => {
  it.each([
    ['one byte', [0x00, 0x96], 150],
    ['16-bit little endian', [0x01, 0x96, 0x00], 150],
    ['16-bit above 255', [0x01, 0x2c, 0x01], 300],
    ['other flag bits ignored', [0x16, 0x48], 72],
    ['with RR intervals after the value', [0x10, 0x4b, 0x20, 0x03], 75],
    ['too short to hold a value', [0x01, 0x96], 0],
    ['empty', [], 0],
  ])('%s', (_, bytes, bpm) => {
    // Every row is decoded twice, as a plain array and as a DataView, and both must agree. In the
    // third row bit 0 of the flags selects 16 bits, so 0x2c + 0x01 × 256 gives 300.
    expect(parseHeartRateMeasurement(bytes)).toBe(bpm);
    expect(parseHeartRateMeasurement(new DataView(Uint8Array.from(bytes).buffer))).toBe(bpm);
  });

  it('reads a view that starts inside a larger buffer', () => {
    // Ignoring the view's offset would take 0xff as the flags and 0xff, 0x00 as a 16-bit value,
    // giving 255 instead of 140.
    const buffer = Uint8Array.from([0xff, 0xff, 0x00, 0x8c]).buffer;
    expect(parseHeartRateMeasurement(new DataView(buffer, 2))).toBe(140);
  });
});

describe('maxHeartRate', () => {
  it.each([
    [35, 185],
    [20, 200],
    [99, 121],
    [0, 185],
    [100, 185],
    [-5, 185],
    ['', 185],
    [undefined, 185],
    [null, 185],
    ['abc', 185],
    [30.4, 190],
    ['40', 180],
    [Symbol('age'), 185],
  ])('age %s gives %i', (age, expected) => {
    // For 30.4 the sum is 220 − 30.4 + 0.5 = 190.1, floored to 190. Number('') is 0 and so out of
    // range, while Number of a symbol throws; both end at age 35.
    expect(maxHeartRate(age)).toBe(expected);
  });
});

describe('zoneForHeartRate', () => {
  it.each([
    [119, 200, 'Z1'],
    [120, 200, 'Z2'],
    [140, 200, 'Z3'],
    [160, 200, 'Z4'],
    [180, 200, 'Z5'],
    [399, 200, 'Z5'],
    [50, 200, 'Z1'],
    [450, 200, 'Z5'],
    [110, 185, 'Z1'],
    [111, 185, 'Z2'],
    [129, 185, 'Z2'],
    [130, 185, 'Z3'],
    [147, 185, 'Z3'],
    [148, 185, 'Z4'],
    [166, 185, 'Z4'],
    [167, 185, 'Z5'],
  ])('%i bpm against %i is %s', (bpm, maximum, short) => {
    // 111 / 185 is exactly 0.6 and already Z2. 50 / 200 = 0.25 and 450 / 200 = 2.25 lie outside
    // the table and take the nearest end.
    expect(zoneForHeartRate(bpm, maximum)?.short).toBe(short);
  });

  it('gives no zone without a reading or a maximum', () => {
    expect(zoneForHeartRate(0, 185)).toBeNull();
    expect(zoneForHeartRate(150, 0)).toBeNull();
    expect(zoneForHeartRate(null, 185)).toBeNull();
    expect(zoneForHeartRate(150, undefined)).toBeNull();
  });

  it('adds a tick to the zone of its reading and nothing without one', () => {
    let zones = addZoneTime(newZoneSeconds(), 150, 200, 0.5);
    zones = addZoneTime(zones, 150, 200, 0.25);
    zones = addZoneTime(zones, null, 200, 10);
    // 150 / 200 = 0.75 falls in zone 3, which collects 0.5 + 0.25 seconds; the ten seconds without
    // a reading are dropped.
    expect(zones).toEqual({ 1: 0, 2: 0, 3: 0.75, 4: 0, 5: 0 });
  });
});

describe('remembered strap', () => {
  let backend: MemoryBackend;
  beforeEach(() => {
    backend = createMemoryBackend();
    setStorageBackendForTests(backend);
  });

  it('keeps exactly the id and the name, and saving nothing removes the key', () => {
    // The cast lets the surplus field past the type check, so the test can show it is not stored.
    saveRememberedStrap({ deviceId: 'AA:BB', name: 'Polar H10', extra: 1 } as never);
    expect(JSON.parse(backend.values.get('brixa_ble_hr_device') ?? '')).toEqual({
      deviceId: 'AA:BB',
      name: 'Polar H10',
    });
    expect(loadRememberedStrap()).toEqual({ deviceId: 'AA:BB', name: 'Polar H10' });
    saveRememberedStrap(null);
    expect(backend.values.has('brixa_ble_hr_device')).toBe(false);
    expect(loadRememberedStrap()).toBeNull();
  });

  // These are broken JSON, a bare string, an array and an object without a deviceId; each must
  // load as null instead of throwing.
  it.each(['{not json', '"text"', '[]', '{"name":"no id"}'])('reads %s as none', (stored) => {
    backend.values.set('brixa_ble_hr_device', stored);
    setStorageBackendForTests(backend);
    expect(loadRememberedStrap()).toBeNull();
  });
});
