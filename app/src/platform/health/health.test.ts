/*
 * Checks how the health bridge turns plug-in answers, refusals and failures into result objects
 * instead of thrown errors. The browser case goes through the shared chooser, while the phone
 * cases build a native bridge directly over a fake shell and a scripted store, with a fixed clock.
 * A table of store answers runs once for iOS and once for Android, and further tests pin the exact
 * requests sent and the workout formatting. Platform, shell, bridge choice and time zone are
 * process-wide state, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativeBridgeForTests } from '../bridge';
import { createFakeNativeBridge } from '../bridge/fake';
import { setPlatformKindForTests } from '../kind';
import { healthBridge, setHealthBridgeForTests } from '.';
import { createNativeHealthBridge, HealthPluginName } from './native';

const originalZone = process.env.TZ;
// Clearing the health bridge override also drops the bridge already chosen, so the next
// `healthBridge()` asks for the platform kind again instead of reusing the browser's.
afterEach(() => {
  setNativeBridgeForTests(null);
  setPlatformKindForTests(null);
  setHealthBridgeForTests(null);
  // Assigning undefined to an entry of `process.env` would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (originalZone === undefined) delete process.env.TZ;
  else process.env.TZ = originalZone;
});

/**
 * Ten in the morning in New York (UTC-5 in early March), so local midnight there is 05:00Z on the
 * same date.
 */
const now = () => new Date('2027-03-05T15:00:00Z');

/**
 * Whatever a case leaves out falls back to a willing store: available, and granting every type
 * asked for. Missing samples or workouts stay undefined, which makes the bridge supply its own
 * empty list.
 */
interface StoreAnswers {
  available?: { available: boolean; reason?: string };
  granted?: { readAuthorized: string[]; readDenied: string[] };
  /** The day buckets the store gives per type (one a day, two on a daylight-saving day). */
  samples?: Record<string, { value?: number }[] | undefined>;
  workouts?: object[];
  /** Every read rejects with this, as the plug-in does when the store cannot be reached. */
  readFailure?: string;
}

/** The health plug-in's answers, as the shells hand them over. */
function healthStore(answers: StoreAnswers = {}) {
  // Compared with undefined rather than tested for truth, so an empty message still rejects; that
  // is how a case reaches the bridge's fallback sentences.
  const failing = answers.readFailure !== undefined;
  // A function, so that a rejected promise exists only once a read asks for it; one made up front
  // could go unhandled. It rejects with a plain object, not an Error.
  const fail = () => Promise.reject({ message: answers.readFailure });
  return {
    isAvailable: vi.fn(async () => answers.available ?? { available: true }),
    requestAuthorization: vi.fn(async ({ read }: { read: string[] }) => {
      if (failing) return fail();
      return answers.granted ?? { readAuthorized: read, readDenied: [] };
    }),
    queryAggregated: vi.fn(async ({ dataType }: { dataType: string }) =>
      failing ? fail() : { samples: answers.samples?.[dataType] },
    ),
    queryWorkouts: vi.fn(async () => (failing ? fail() : { workouts: answers.workouts })),
  };
}

/**
 * A null store gives a shell with no health plug-in registered. The bridge is built directly
 * because `healthBridge()` offers no way to pass the fixed clock.
 */
function onPhone(kind: 'ios' | 'android', store: object | null) {
  const shell = createFakeNativeBridge(kind, store ? { [HealthPluginName]: store } : {});
  setNativeBridgeForTests(shell);
  return { shell, bridge: createNativeHealthBridge(kind, now) };
}

describe('in a browser', () => {
  it('is not available and says so for every call', async () => {
    // Must come before `healthBridge()`, which reads the kind once and keeps the bridge it picked.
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

// Two buckets each, as a daylight-saving day gives; a bucket without readings has no value.
const someDay = {
  steps: [{ value: 1200.4 }, { value: 300.4 }],
  calories: [{ value: 210.2 }, {}],
  heartRate: [{ value: 62 }, {}, { value: 78 }],
};

describe.each(['ios', 'android'] as const)('on %s, by what the plug-in answers', (kind) => {
  const missingPlugin =
    kind === 'ios' ? 'HealthKit plugin not available' : 'Health Connect plugin not available';
  // Expected values follow the bridge's arithmetic: steps 1200.4 + 300.4 = 1500.8 gives 1501, and
  // heart rate (62 + 78) / 2 gives 70 because the empty bucket is left out of the divisor;
  // counting it would give 47.
  const cases: Array<{
    answers: StoreAnswers | null;
    access: object;
    summary: object;
    workouts: object;
    when: string;
  }> = [
    {
      when: 'access granted, a day of samples',
      answers: { samples: someDay },
      access: { ok: true },
      summary: { ok: true, data: { steps: 1501, calories: 210, heartRate: 70 } },
      workouts: { ok: true, data: [] },
    },
    {
      when: 'every read refused',
      answers: { granted: { readAuthorized: [], readDenied: ['steps', 'heartRate'] } },
      // Health Connect tells a refusal; HealthKit keeps it from the app, so the reads just find nothing.
      access:
        kind === 'android'
          ? { ok: false, error: 'Permission denied. Please allow access in Settings.' }
          : { ok: true },
      summary: { ok: true, data: { steps: 0, calories: 0, heartRate: 0 } },
      workouts: { ok: true, data: [] },
    },
    {
      when: 'no data at all',
      answers: { samples: { steps: [], heartRate: undefined } },
      access: { ok: true },
      summary: { ok: true, data: { steps: 0, calories: 0, heartRate: 0 } },
      workouts: { ok: true, data: [] },
    },
    {
      when: 'the store unavailable (an iPad, a phone without Health Connect)',
      answers: {
        available: { available: false, reason: 'Health Connect is unavailable on this device.' },
        readFailure: 'Health Connect is unavailable on this device.',
      },
      access: { ok: false, error: 'Health Connect is unavailable on this device.' },
      summary: { ok: false, error: 'Health Connect is unavailable on this device.' },
      workouts: { ok: false, error: 'Health Connect is unavailable on this device.' },
    },
    {
      when: 'an older Android whose Health Connect needs an update',
      answers: {
        available: { available: false, reason: 'Health Connect needs an update.' },
        readFailure: '',
      },
      access: { ok: false, error: 'Health Connect needs an update.' },
      summary: { ok: false, error: 'Failed to fetch health data.' },
      workouts: { ok: false, error: 'Failed to fetch workouts.' },
    },
    {
      when: 'a shell built without the plug-in',
      answers: null,
      access: { ok: false, error: missingPlugin },
      summary: { ok: true, data: { steps: 0, calories: 0, heartRate: 0 } },
      workouts: { ok: true, data: [] },
    },
  ];

  it.each(cases)('$when', async ({ answers, access, summary, workouts }) => {
    const store = answers ? healthStore(answers) : null;
    const { shell, bridge } = onPhone(kind, store);
    expect(bridge.platformName()).toBe(kind === 'ios' ? 'Apple Health' : 'Google Health Connect');
    expect(await bridge.requestAccess()).toEqual(access);
    expect(await bridge.fetchTodaySummary()).toEqual(summary);
    expect(await bridge.fetchRecentWorkouts()).toEqual(workouts);
    // One load after three calls shows that the plug-in lookup is kept, including the case where
    // it found nothing.
    expect(shell.loaded).toEqual([HealthPluginName]);
  });

  it('asks to read only, and reads today from local midnight as the store totals it', async () => {
    // Set before the summary is fetched, because the bridge works out local midnight from the
    // process's zone at that moment.
    process.env.TZ = 'America/New_York';
    const store = healthStore({ samples: someDay });
    const { bridge } = onPhone(kind, store);
    await bridge.requestAccess();
    expect(store.requestAuthorization).toHaveBeenCalledWith({
      read: ['steps', 'calories', 'heartRate', 'workouts'],
      write: [],
    });
    await bridge.fetchTodaySummary();
    // The order is part of the check: the three reads start together but reach the store as steps,
    // calories, heart rate. The range ends at the current time, not at the end of the day.
    expect(store.queryAggregated.mock.calls.map(([o]) => o)).toEqual(
      [
        ['steps', 'sum'],
        ['calories', 'sum'],
        ['heartRate', 'average'],
      ].map(([dataType, aggregation]) => ({
        dataType,
        startDate: '2027-03-05T05:00:00.000Z',
        endDate: '2027-03-05T15:00:00.000Z',
        bucket: 'day',
        aggregation,
      })),
    );
  });

  it('fails the whole summary when one read fails', async () => {
    const store = healthStore({ samples: someDay });
    // Only the first read, steps, rejects; the other two still answer, yet no partial summary
    // comes back.
    store.queryAggregated.mockRejectedValueOnce({ message: 'Authorization not determined' });
    const { bridge } = onPhone(kind, store);
    expect(await bridge.fetchTodaySummary()).toEqual({ ok: false, error: 'Authorization not determined' });
    // A rejection without a message brings out the bridge's own sentence.
    store.requestAuthorization.mockRejectedValueOnce({});
    expect(await bridge.requestAccess()).toEqual({ ok: false, error: 'Permission request failed.' });
  });
});

describe('recent workouts', () => {
  it('are rows by the local date with rounded minutes and calories, the first five kept', async () => {
    process.env.TZ = 'America/New_York';
    // Nine workouts, and this store ignores the limit, so the cut to five is the bridge's own. The
    // first lasts 44 minutes 40 seconds, which rounds to 45; the empty one shows the default for
    // each field.
    const workouts = [
      {
        workoutType: 'traditionalStrengthTraining',
        startDate: '2027-03-05T04:30:00Z', // 23:30 on March 4 in New York
        endDate: '2027-03-05T05:14:40Z',
        totalEnergyBurned: 401.6,
      },
      {},
      ...Array.from({ length: 7 }, () => ({ workoutType: 'kickboxing' })),
    ];
    const store = healthStore({ workouts });
    const { bridge } = onPhone('android', store);
    const result = await bridge.fetchRecentWorkouts();
    // A failed result makes this expression false, which has no length, so the check fails instead
    // of passing unnoticed.
    expect(result.ok && result.data).toHaveLength(5);
    expect(result.ok && result.data.slice(0, 3)).toEqual([
      {
        name: 'TraditionalStrengthTraining',
        date: 'Mar 4',
        duration: 45,
        calories: 402,
        type: 'traditionalStrengthTraining',
      },
      { name: 'Workout', date: '', duration: 0, calories: 0, type: 'workout' },
      { name: 'Kickboxing', date: '', duration: 0, calories: 0, type: 'kickboxing' },
    ]);
    // Thirty days back from March 5 is February 3, as February 2027 has 28 days. The limit of 5 is
    // the bridge's default, since the call passed none.
    expect(store.queryWorkouts).toHaveBeenCalledWith({
      startDate: '2027-02-03T15:00:00.000Z',
      endDate: '2027-03-05T15:00:00.000Z',
      limit: 5,
      ascending: false,
    });
  });
});
