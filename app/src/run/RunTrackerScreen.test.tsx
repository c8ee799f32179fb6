/*
 * Drives the run tracker through its real screen, with fakes standing in for storage, Bluetooth,
 * position, screen lock, vibration and sharing. Each test starts from fresh fakes and a frozen
 * clock set in `beforeEach`, opens the screen, presses buttons by their accessible names and moves
 * time with `later`. Fixes and heart rate readings are pushed in through the fakes, and results
 * are read from the screen text, the raw `backend.values` and the mocked `logProgress`. Anything
 * the screen should find when it mounts has to be in place before `open` is called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetBleReadyForTests } from '../heartrate/link';
import { MemoryRouter, Route, Routes } from '../lib/router';
import { createFakeBleCentral, type FakeBleCentral, setBleCentralForTests } from '../platform/bluetooth';
import { setPlatformKindForTests } from '../platform/kind';
import { createFakePosition, type FakePosition, setPositionSourceForTests } from '../platform/position';
import { createFakeShareSheet, setShareSheetForTests } from '../platform/share';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../platform/storage';
import { createVibrationRecorder, setVibrationHandlerForTests } from '../platform/vibration';
import { createFakeWakeLock, setWakeLockForTests } from '../platform/wakeLock';

/**
 * Vitest moves `vi.mock` above the imports, so the mock it uses must be created in `vi.hoisted` to
 * exist by then.
 */
const api = vi.hoisted(() => ({ logProgress: vi.fn() }));
// The real module is spread first, so only `logProgress` is replaced and the other exports keep
// working.
vi.mock('../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

const { RunTrackerScreen, TooShortToLog } = await import('./RunTrackerScreen');

/**
 * The exact object that pairing is expected to store; the iOS test also seeds it as a strap
 * remembered from before.
 */
const Strap = { deviceId: 'hr-1', name: 'Polar H10' };
/**
 * Readings are notified under the same device id as `Strap`, so they belong to the strap the tests
 * pair.
 */
const Measurement = {
  deviceId: 'hr-1',
  service: '0000180d-0000-1000-8000-00805f9b34fb',
  characteristic: '00002a37-0000-1000-8000-00805f9b34fb',
};

let backend: MemoryBackend;
let central: FakeBleCentral;
let position: FakePosition;
let lock: ReturnType<typeof createFakeWakeLock>;

/**
 * The "/" route gives the screen's Back and Done buttons somewhere to land. A test may call this
 * again after unmounting to act out a return visit.
 */
function open() {
  return render(
    <MemoryRouter initialEntries={['/run']}>
      <Routes>
        <Route path="/run" element={<RunTrackerScreen />} />
        <Route path="/" element={<p>HOME SCREEN</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * `getByRole` throws unless exactly one button matches, so a press also checks that the button is
 * there. A string has to match the whole name, which is why strap rows, whose name also holds "Tap
 * to pair", are pressed with a pattern.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Moves the fake clock inside `act`, so the state updates it causes are rendered before the next
 * assertion. The async variant also lets promises settle between timers, so `later(0)` serves to
 * flush pending work without moving time.
 */
const later = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  // The fake clock goes in before anything is rendered, so that the screen's timers and dates are
  // the ones `later` moves.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 2, 5, 7, 0, 0));
  // The member id 7 ends up in the key of the run in progress, `brixa_active_run_v2_7`, which
  // later tests look up.
  backend = createMemoryBackend({ brixa_user: JSON.stringify({ id: 7, name: 'Ana' }) });
  setStorageBackendForTests(backend);
  central = createFakeBleCentral();
  setBleCentralForTests(central);
  position = createFakePosition();
  setPositionSourceForTests(position);
  lock = createFakeWakeLock();
  setWakeLockForTests(lock);
  setVibrationHandlerForTests(createVibrationRecorder().handler);
  forgetBleReadyForTests();
  api.logProgress.mockResolvedValue({});
  // Pairing is offered on this platform; the iOS test switches the kind before it opens the
  // screen.
  setPlatformKindForTests('android');
});

// Storage is not reset here because `beforeEach` installs a new backend, and with it a new
// in-memory mirror, for the next test.
afterEach(() => {
  vi.useRealTimers();
  setPlatformKindForTests(null);
  setBleCentralForTests(null);
  setPositionSourceForTests(null);
  setWakeLockForTests(null);
  setVibrationHandlerForTests(null);
});

describe('the strap card', () => {
  it('scans for the full five seconds, lists each strap once and pairs the one tapped', async () => {
    open();
    press('Connect');
    expect(screen.getByRole('button', { name: 'Scanning…' })).toHaveProperty('disabled', true);
    await later(100);
    // Three advertisements from two devices: the repeat under another name must neither add a row
    // nor rename the first one, and the null name must come out as "Unknown strap".
    central.advertise({ deviceId: 'hr-1', name: 'Polar H10' });
    central.advertise({ deviceId: 'hr-1', name: 'Renamed' });
    central.advertise({ deviceId: 'hr-2', name: null });
    // 100 + 4800 = 4900 ms, just short of the five seconds, so nothing may be listed yet; the next
    // 200 ms pass the end of the scan.
    await later(4800);
    expect(screen.queryByText('Polar H10')).toBeNull();
    await later(200);
    expect(screen.getAllByText('Tap to pair')).toHaveLength(2);
    expect(screen.getByText('Unknown strap')).toBeTruthy();
    expect(central.scanning).toBe(false);

    press(/Polar H10/);
    await later(0);
    expect(screen.getByText('Paired:').textContent).toContain('Polar H10');
    expect(JSON.parse(backend.values.get('brixa_ble_hr_device') ?? '')).toEqual(Strap);
  });

  // The `arrange` callbacks run inside the test, not while the table is built, because `central`
  // is only assigned in `beforeEach`.
  it.each([
    ['finds nothing', () => {}, 'No heart rate straps found nearby. Make sure it is powered on and worn.'],
    [
      'cannot start',
      () => central.failNext('initialize', 'off'),
      'Bluetooth scan failed. Make sure Bluetooth is on and permissions are granted.',
    ],
  ])('says so when the scan %s', async (_, arrange, text) => {
    arrange();
    open();
    press('Connect');
    await later(5000);
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The button has to be usable again after a failed scan, so the member can retry.
    expect(screen.getByRole('button', { name: 'Connect' })).toHaveProperty('disabled', false);
  });

  it('shows the note instead of pairing on iOS, and a remembered strap without Disconnect', () => {
    setPlatformKindForTests('ios');
    backend.values.set('brixa_ble_hr_device', JSON.stringify(Strap));
    // The value above was written straight to the backend, past the mirror. Installing the backend
    // again starts the mirror over, so the strap is read even if the mirror had already loaded.
    setStorageBackendForTests(backend);
    open();
    expect(screen.getByText(/Automatic pairing isn't available on this device or browser/)).toBeTruthy();
    expect(screen.getByText('Paired:').textContent).toContain('Polar H10');
    expect(screen.queryByRole('button', { name: 'Disconnect' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
  });
});

describe('a run on the screen', () => {
  async function pairAndStart() {
    const view = open();
    press('Connect');
    // Lets the scan get going before the strap advertises itself.
    await later(0);
    central.advertise({ deviceId: 'hr-1', name: 'Polar H10' });
    await later(5000);
    press(/Polar H10/);
    await later(0);
    press('▶ START RUN');
    position.emit({ lat: 40, lng: -74, accuracy: 7.4 });
    // The 150 sent here is the average and maximum heart rate the saved run is checked against.
    central.notify(Measurement, [0x00, 150]);
    await later(1000);
    return view;
  }

  it('shows live heart rate and its zone, and drops both when the strap is lost', async () => {
    await pairAndStart();
    expect(screen.getByText('±7m GPS')).toBeTruthy();
    expect(screen.getByText('BPM')).toBeTruthy();
    expect(screen.getByText('Z4 · Threshold')).toBeTruthy();
    expect(lock.held()).toBe(true);

    act(() => central.dropLink('hr-1'));
    expect(screen.queryByText('BPM')).toBeNull();
    expect(screen.queryByText('Heart Rate Zone')).toBeNull();
    // A lost link clears the stored strap as well as the live reading.
    expect(backend.values.has('brixa_ble_hr_device')).toBe(false);
  });

  it('ends a run into the done view, saves it, files it, and lets the phone sleep', async () => {
    await pairAndStart();
    // Forty steps of 0.0001° latitude are 0.004°, about 445 m or 0.276 miles. At two seconds each,
    // plus the second in `pairAndStart`, the run lasts 81 seconds: long enough to be logged, as 1
    // minute.
    for (let i = 1; i <= 40; i++) {
      position.emit({ lat: 40 + i * 0.0001, lng: -74, accuracy: 5 });
      await later(2000);
    }
    press('✕ End Run');
    expect(screen.getByText('RUN COMPLETE')).toBeTruthy();
    expect(screen.getByText('Avg BPM')).toBeTruthy();
    expect(screen.queryByText(TooShortToLog)).toBeNull();
    expect(lock.held()).toBe(false);
    expect(position.watching).toBe(0);
    const [saved] = JSON.parse(backend.values.get('brixa_saved_runs') ?? '[]');
    expect(saved).toMatchObject({ avgHr: 150, maxHr: 150, goalCal: 300 });
    expect(saved.distance).toBeCloseTo(0.276, 2);
    // Ending must remove both the totals and the route parts of the run in progress, or it would
    // be offered again as unfinished.
    expect([...backend.values.keys()].filter((k) => k.startsWith('brixa_active_run'))).toEqual([]);
    await later(0);
    expect(api.logProgress).toHaveBeenCalledWith(
      undefined,
      expect.objectContaining({
        style: 'run',
        duration: 1,
        distance: 0.276,
        idempotencyKey: expect.any(String),
      }),
    );

    const sheet = createFakeShareSheet();
    setShareSheetForTests(sheet);
    press('Export GPX');
    await later(0);
    expect(sheet.files).toHaveLength(1);
    expect(sheet.files[0].fileName).toMatch(/^brixa-run-.*\.gpx$/);
    // The fix emitted in `pairAndStart` plus the forty from the loop make 41 points.
    expect(sheet.files[0].text.match(/<trkpt /g)).toHaveLength(41);
    setShareSheetForTests(createFakeShareSheet('unavailable'));
    press('Export GPX');
    await later(0);
    expect(screen.getByRole('alert').textContent).toBe('This run could not be exported on this device.');
    // `afterEach` does not restore the share sheet, so this test does it itself.
    setShareSheetForTests(null);
  });

  it('keeps the fixes since the last keep when the page goes away', async () => {
    open();
    press('▶ START RUN');
    // Adds up the points over the stored route parts, each of which is a JSON array under a key
    // that starts with the run's own key.
    const keptPoints = () =>
      [...backend.values.entries()]
        .filter(([key]) => key.startsWith('brixa_active_run_v2_7_b'))
        .reduce((n, [, value]) => n + JSON.parse(value).length, 0);
    for (let i = 0; i <= 3; i++) {
      act(() => position.emit({ lat: 40 + i * 0.0001, lng: -74, accuracy: 5 }));
      await later(1000);
    }
    // Four fixes have arrived but only the first is stored, so the other three would be lost if
    // leaving the page did not write them.
    expect(keptPoints()).toBe(1);
    act(() => {
      window.dispatchEvent(new Event('pagehide'));
    });
    await later(0);
    expect(keptPoints()).toBe(4);
  });

  it('clears the GPS notice at the next usable fix, not at a poor one', async () => {
    open();
    press('▶ START RUN');
    act(() => position.fail({ kind: 'unavailable', message: 'timeout' }));
    expect(screen.getByText('Unable to get GPS signal.')).toBeTruthy();
    // A fix of 60 m updates the accuracy readout but is too poor to clear the notice; the one of 6
    // m clears it.
    act(() => position.emit({ lat: 40, lng: -74, accuracy: 60 }));
    expect(screen.getByText('Unable to get GPS signal.')).toBeTruthy();
    expect(screen.getByText('±60m GPS')).toBeTruthy();
    act(() => position.emit({ lat: 40, lng: -74, accuracy: 6 }));
    expect(screen.queryByText('Unable to get GPS signal.')).toBeNull();
  });

  // One second on either side of the one-minute limit for logging.
  it.each([
    [59_000, false],
    [61_000, true],
  ])('after %s ms of running, logs the run as a workout: %s', async (ms, logged) => {
    // The hooks above do not clear recorded calls, and this test counts them.
    api.logProgress.mockClear();
    open();
    press('▶ START RUN');
    await later(ms);
    press('✕ End Run');
    expect(screen.getByText('RUN COMPLETE')).toBeTruthy();
    expect(screen.queryByText(TooShortToLog) !== null).toBe(!logged);
    // Either way the run is in the phone's own list.
    expect(JSON.parse(backend.values.get('brixa_saved_runs') ?? '[]')).toHaveLength(1);
    await later(0);
    expect(api.logProgress).toHaveBeenCalledTimes(logged ? 1 : 0);
  });

  it('closes the strap and the watch when the screen is left mid-run, and keeps the run', async () => {
    const view = await pairAndStart();
    expect(position.watching).toBe(1);
    await later(4000);
    view.unmount();
    await later(0);
    expect(position.watching).toBe(0);
    expect(central.connected.size).toBe(0);
    expect(lock.held()).toBe(false);
    // The clock has not moved since the unmount, so an equal `lastSeen` shows that the run was
    // written at that moment and not at an earlier tick.
    expect(JSON.parse(backend.values.get('brixa_active_run_v2_7') ?? 'null')?.run.lastSeen).toBe(Date.now());

    open();
    expect(screen.getByText(/this run was not ended/)).toBeTruthy();
    press('▶ Resume Run');
    expect(screen.getByText('✕ End Run')).toBeTruthy();
  });
});
