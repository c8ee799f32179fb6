/*
 * Tests the health bridge against fake plug-ins, so the conversion from raw plug-in records to
 * summaries and workout rows runs without a phone. The iOS and Android cases install a fake shell
 * holding the plug-in under its registered name, then create the native bridge with a fixed clock;
 * the browser case sets the platform kind and goes through `healthBridge`. These overrides outlive
 * a single test, so the hook after each one resets them along with the time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeBridgeForTests } from '../bridge';
import { createFakeNativeBridge } from '../bridge/fake';
import { setPlatformKindForTests } from '../kind';
import { healthBridge, setHealthBridgeForTests } from '.';
import { createNativeHealthBridge, HealthConnectPluginName, HealthKitPluginName } from './native';

const originalZone = process.env.TZ;
afterEach(() => {
  setNativeBridgeForTests(null);
  setPlatformKindForTests(null);
  setHealthBridgeForTests(null);
  // An unset zone has to be deleted: assigning undefined to a `process.env` entry would store the
  // text "undefined".
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * A fixed clock handed to the native bridge, so that query ranges can be compared exactly.
 */
const now = () => new Date('2027-03-05T15:00:00Z');

/**
 * Answers each query by sample name. A name that was not listed gives an undefined `output`, which
 * the bridge has to read as no samples.
 */
function healthKit(
  samples: Record<string, { quantity?: number; value?: number }[]>,
  workouts: object[] = [],
) {
  return {
    requestAuthorization: vi.fn(async () => undefined),
    queryHKitSampleType: vi.fn(async ({ sampleName }: { sampleName: string }) => ({
      output: samples[sampleName],
    })),
    queryWorkouts: vi.fn(async () => ({ output: workouts })),
  };
}

/**
 * As with `healthKit`, a record type that was not listed gives undefined `records`.
 */
function healthConnect(records: Record<string, object[]>) {
  return {
    requestHealthPermissions: vi.fn(async () => undefined),
    readRecords: vi.fn(async ({ type }: { type: string }) => ({ records: records[type] })),
  };
}

describe('in a browser', () => {
  it('is not available and says so for every call', async () => {
    setPlatformKindForTests('web');
    const bridge = healthBridge();
    expect(bridge.isAvailable()).toBe(false);
    expect(bridge.platformName()).toBeNull();
    expect(await bridge.requestAccess()).toEqual({
      ok: false,
      error: 'Health platform not available on this device.',
    });
    expect(await bridge.fetchTodaySummary()).toEqual({ ok: false, error: 'Not available' });
    expect(await bridge.fetchRecentWorkouts()).toEqual({ ok: false, error: 'Not available' });
  });
});

describe('on iOS', () => {
  it('sums samples once, rounded, and averages the heart rate; asks for read access only', async () => {
    // Rounding comes after the sum: 1200.4 + 300.4 = 1500.8 gives 1501, where rounding each sample
    // first would give 1500. An amount may arrive as `quantity` or `value`, and an entry with
    // neither adds nothing. The heart rate is 131 / 2 = 65.5, rounded to 66.
    const kit = healthKit({
      HKQuantityTypeIdentifierStepCount: [{ quantity: 1200.4 }, { quantity: 300.4 }],
      HKQuantityTypeIdentifierActiveEnergyBurned: [{ value: 210.2 }, {}],
      HKQuantityTypeIdentifierHeartRate: [{ quantity: 61 }, { quantity: 70 }],
    });
    setNativeBridgeForTests(createFakeNativeBridge('ios', { [HealthKitPluginName]: kit }));
    const bridge = createNativeHealthBridge('ios', now);
    expect(bridge.platformName()).toBe('Apple Health');
    expect(await bridge.requestAccess()).toEqual({ ok: true });
    expect(kit.requestAuthorization).toHaveBeenCalledWith({
      all: [],
      read: ['steps', 'calories', 'workout', 'heartRate', 'distance'],
      write: [],
    });
    expect(await bridge.fetchTodaySummary()).toEqual({
      ok: true,
      data: { steps: 1501, calories: 210, heartRate: 66 },
    });
    // The cast is needed because the mock declares only `sampleName`, while the bridge passes
    // further fields.
    const query = kit.queryHKitSampleType.mock.calls[0][0] as unknown as { limit: number; endDate: string };
    expect(query).toMatchObject({ limit: 1000, endDate: '2027-03-05T15:00:00.000Z' });
  });

  it('turns workouts into rows by the local date, rounding the minutes', async () => {
    // The zone decides the expected day: in UTC the same workout would fall on March 5. Its 44
    // minutes 40 seconds round to 45, and the empty workout after it shows the default for each
    // field.
    process.env.TZ = 'America/New_York';
    const kit = healthKit({}, [
      {
        workoutActivityType: 'HKWorkoutActivityTypeRunning',
        startDate: '2027-03-05T04:30:00Z', // 23:30 on March 4 in New York
        endDate: '2027-03-05T05:14:40Z',
        totalEnergyBurned: { quantity: 401.6 },
      },
      {},
    ]);
    setNativeBridgeForTests(createFakeNativeBridge('ios', { [HealthKitPluginName]: kit }));
    const result = await createNativeHealthBridge('ios', now).fetchRecentWorkouts();
    expect(result).toEqual({
      ok: true,
      data: [
        {
          name: 'HKWorkoutActivityTypeRunning',
          date: 'Mar 4',
          duration: 45,
          calories: 402,
          type: 'HKWorkoutActivityTypeRunning',
        },
        { name: 'Workout', date: '', duration: 0, calories: 0, type: 'workout' },
      ],
    });
  });

  it('without its plug-in: access fails with a sentence, reads give zeros and no workouts, loading is tried once', async () => {
    const shell = createFakeNativeBridge('ios', {});
    setNativeBridgeForTests(shell);
    const bridge = createNativeHealthBridge('ios', now);
    expect(await bridge.requestAccess()).toEqual({ ok: false, error: 'HealthKit plugin not available' });
    expect(await bridge.fetchTodaySummary()).toEqual({
      ok: true,
      data: { steps: 0, calories: 0, heartRate: 0 },
    });
    expect(await bridge.fetchRecentWorkouts()).toEqual({ ok: true, data: [] });
    // The fake shell notes a name before it fails to load it, so one entry after three calls
    // proves that the failed load was remembered and not repeated.
    expect(shell.loaded.filter((n) => n === HealthKitPluginName)).toHaveLength(1);
  });

  it('fails the whole summary when one query fails, with its message or the fallback', async () => {
    const kit = healthKit({});
    // Only the first query rejects and the later ones would succeed, yet no partial summary may
    // come back.
    kit.queryHKitSampleType.mockRejectedValueOnce(new Error('Authorization not determined'));
    setNativeBridgeForTests(createFakeNativeBridge('ios', { [HealthKitPluginName]: kit }));
    const bridge = createNativeHealthBridge('ios', now);
    expect(await bridge.fetchTodaySummary()).toEqual({ ok: false, error: 'Authorization not determined' });
    // The rejected object carries no message, which forces the fallback sentence; the workouts
    // query below does the same.
    kit.requestAuthorization.mockRejectedValueOnce({});
    expect(await bridge.requestAccess()).toEqual({ ok: false, error: 'Permission request failed.' });
    kit.queryWorkouts.mockRejectedValueOnce({});
    expect(await bridge.fetchRecentWorkouts()).toEqual({ ok: false, error: 'Failed to fetch workouts.' });
  });
});

describe('on Android', () => {
  it('averages heart-rate samples across records and keeps the first sessions', async () => {
    // Nine sessions exceed the default limit of five. The first has an empty title, so its name
    // must come from `exerciseType`; 44 minutes 40 seconds become 45 and 300.5 kcal become 301.
    const sessions = Array.from({ length: 9 }, (_, i) => ({
      title: i === 0 ? '' : `Session ${i}`,
      exerciseType: i === 0 ? 'kickboxing' : undefined,
      startTime: '2027-03-05T07:00:00Z',
      endTime: '2027-03-05T07:44:40Z',
      energy: { inKilocalories: 300.5 },
    }));
    // The heart rate is averaged over samples, not records: (60 + 70 + 80) / 3 = 70, whereas
    // averaging the two record averages would give 72.5. Calories are summed before rounding,
    // 100.3 + 50.4 = 150.7, so 151, and the record without a count adds no steps.
    const connect = healthConnect({
      Steps: [{ count: 4000 }, { count: 2500 }, {}],
      ActiveCaloriesBurned: [{ energy: { inKilocalories: 100.3 } }, { energy: { inKilocalories: 50.4 } }],
      HeartRate: [
        { samples: [{ beatsPerMinute: 60 }, { beatsPerMinute: 70 }] },
        { samples: [{ beatsPerMinute: 80 }] },
      ],
      ExerciseSession: sessions,
    });
    setNativeBridgeForTests(createFakeNativeBridge('android', { [HealthConnectPluginName]: connect }));
    const bridge = createNativeHealthBridge('android', now);
    expect(bridge.platformName()).toBe('Google Health Connect');
    expect(await bridge.requestAccess()).toEqual({ ok: true });
    expect(connect.requestHealthPermissions).toHaveBeenCalledWith({
      read: ['Steps', 'ActiveCaloriesBurned', 'HeartRate', 'ExerciseSession', 'Distance'],
      write: [],
    });
    expect(await bridge.fetchTodaySummary()).toEqual({
      ok: true,
      data: { steps: 6500, calories: 151, heartRate: 70 },
    });
    const workouts = await bridge.fetchRecentWorkouts();
    // `workouts.ok &&` narrows the result type; a failed result would leave false here, and the
    // length check would fail.
    expect(workouts.ok && workouts.data).toHaveLength(5);
    expect(workouts.ok && workouts.data[0]).toMatchObject({
      name: 'kickboxing',
      duration: 45,
      calories: 301,
      type: 'kickboxing',
    });
    expect(connect.readRecords.mock.calls[0][0]).toMatchObject({ timeRangeFilter: { operator: 'between' } });
  });

  it('reads 0 bpm without samples, and says when the plug-in is missing', async () => {
    // Covers two kinds of nothing: a heart-rate record whose sample list is empty, which must give
    // 0 and not the NaN of 0 / 0, and step and calorie types with no record list at all.
    setNativeBridgeForTests(
      createFakeNativeBridge('android', {
        [HealthConnectPluginName]: healthConnect({ HeartRate: [{ samples: [] }] }),
      }),
    );
    expect(await createNativeHealthBridge('android', now).fetchTodaySummary()).toEqual({
      ok: true,
      data: { steps: 0, calories: 0, heartRate: 0 },
    });
    setNativeBridgeForTests(createFakeNativeBridge('android', {}));
    expect(await createNativeHealthBridge('android', now).requestAccess()).toEqual({
      ok: false,
      error: 'Health Connect plugin not available',
    });
  });
});
