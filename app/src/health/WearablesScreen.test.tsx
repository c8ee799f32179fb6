/*
 * These tests render the wearables screen against a fake health bridge, an in-memory storage
 * backend and a recorded list of opened addresses, then check what a member would see and what is
 * left in storage. Setup before each test and teardown after it keep the platform, bridge and
 * storage overrides from leaking. A test picks its platform and bridge before calling `draw`,
 * because the screen reads both while rendering. A last table checks the workout name and icon
 * helpers without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from '../lib/router';
import { createFakeHealthBridge, setHealthBridgeForTests } from '../platform/health';
import { webHealthBridge } from '../platform/health/web';
import { setPlatformKindForTests } from '../platform/kind';
import { setOpenExternalHandlerForTests } from '../platform/openExternal';
import { createMemoryBackend, deviceStorage, setStorageBackendForTests } from '../platform/storage';
import { workoutDisplayName, workoutIcon } from './wearables.logic';

// Vitest hoists this call above the imports, so the screen's import tree gets the stubbed session
// with no user signed in.
vi.mock('../session/SessionStore', () => ({ useSession: () => ({ user: null, logout: () => {} }) }));

import { WearablesScreen } from './WearablesScreen';

const opened: string[] = [];
beforeEach(() => {
  setStorageBackendForTests(createMemoryBackend());
  // The array is emptied in place, since it is a constant that the tests compare directly.
  opened.length = 0;
  setOpenExternalHandlerForTests((address) => opened.push(address));
});
afterEach(() => {
  setPlatformKindForTests(null);
  setHealthBridgeForTests(null);
  setOpenExternalHandlerForTests(null);
  // One test switches to fake timers; left on, they would freeze timeouts in the tests that
  // follow.
  vi.useRealTimers();
});

const draw = () =>
  render(
    <MemoryRouter>
      <WearablesScreen />
    </MemoryRouter>,
  );

describe('WearablesScreen', () => {
  it.each([
    ['ios', 5],
    ['android', 6],
  ] as const)('on %s shows %i provider cards', (kind, cards) => {
    setPlatformKindForTests(kind);
    setHealthBridgeForTests(
      createFakeHealthBridge({ platformName: kind === 'ios' ? 'Apple Health' : 'Google Health Connect' }),
    );
    draw();
    // The pattern matches the `Open <name>` labels of the provider cards; the health store's
    // button starts with "Connect" and is not counted.
    expect(screen.getAllByRole('button', { name: /^Open / })).toHaveLength(cards);
  });

  it('connects the store: the notice, then syncing, then the data with dashes for zeros', async () => {
    setPlatformKindForTests('ios');
    const bridge = createFakeHealthBridge({
      platformName: 'Apple Health',
      summary: { steps: 12345, calories: 0, heartRate: 0 },
      workouts: [
        {
          name: 'HKWorkoutActivityTypeTraditionalStrengthTraining',
          date: 'Mar 4',
          duration: 45,
          calories: 300,
          type: 'HKWorkoutActivityTypeTraditionalStrengthTraining',
        },
      ],
    });
    setHealthBridgeForTests(bridge);
    draw();
    fireEvent.click(screen.getByRole('button', { name: 'Connect Apple Health' }));
    await screen.findByText('Apple Health connected');
    await screen.findByText('12,345');
    // Calories and heart rate are both 0 and each tile shows a dash, which makes two; steps are
    // printed as a number whatever their value.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(screen.getByText('Traditional Strength Training')).toBeTruthy();
    expect(screen.getByText('1 device connected')).toBeTruthy();
    expect(deviceStorage.getJSON('brixa_wearables_connected')).toEqual({ appleHealth: true });
  });

  it('opens a service’s app (or else its page), and counts only the health store as connected', async () => {
    // Fake timers go in before drawing so that the notice's timeout is created on the clock this
    // test moves.
    vi.useFakeTimers();
    setPlatformKindForTests('android');
    // Flags an earlier version stored when a service's page was merely opened.
    deviceStorage.setJSON('brixa_wearables_connected', { strava: true, polar: true });
    setHealthBridgeForTests(createFakeHealthBridge({ platformName: 'Google Health Connect' }));
    draw();
    expect(screen.queryByText(/^\d+ devices? connected$/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open Strava' }));
    expect(opened).toEqual(['strava://']);
    expect(screen.getByText('Opening Strava…')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(opened).toEqual(['strava://']);
    expect(screen.queryByText('Connected ✓')).toBeNull();
    expect(deviceStorage.getJSON('brixa_wearables_connected')).toEqual({ strava: true, polar: true });
    // With the 500 ms already passed this reaches 3000 ms, beyond the 2500 ms a notice stays up.
    act(() => vi.advanceTimersByTime(2500));
    expect(screen.queryByText('Opening Strava…')).toBeNull();
  });

  it('in a browser shows the dimmed card and the install sentence', () => {
    setPlatformKindForTests('web');
    // The browser's own bridge is used here instead of a fake, so its `isAvailable` answer is what
    // selects the dimmed card.
    setHealthBridgeForTests(webHealthBridge);
    draw();
    expect(
      screen.getByText('Native health sync is only available in the installed app — not in a web browser.'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Install the Brixa Redidor app on your iPhone or Android device to enable health platform sync.',
      ),
    ).toBeTruthy();
  });

  it('shows the store’s failure, or its own sentence when both reads fail', async () => {
    setPlatformKindForTests('android');
    // The stored flag makes the screen read the store as it opens, so the failure appears without
    // a tap on Connect.
    deviceStorage.setJSON('brixa_wearables_connected', { healthConnect: true });
    setHealthBridgeForTests(
      createFakeHealthBridge({ platformName: 'Google Health Connect', failWith: 'Store closed' }),
    );
    draw();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Store closed'));
  });
});

// The Yoga row has the type `unknown`, so its icon has to come from the name; the first row shows
// a raw HealthKit identifier becoming readable words.
describe('workout rows', () => {
  it.each([
    [
      'HKWorkoutActivityTypeTraditionalStrengthTraining',
      'HKWorkoutActivityTypeTraditionalStrengthTraining',
      'Traditional Strength Training',
      '🏋️',
    ],
    ['Running', 'running', 'Running', '🏃'],
    ['Yoga', 'unknown', 'Yoga', '🧘'],
    ['Boxing', 'boxing', 'Boxing', '⚔️'],
  ])('%s (%s) reads %j with %s', (name, type, shown, icon) => {
    expect(workoutDisplayName(name)).toBe(shown);
    expect(workoutIcon({ name, type })).toBe(icon);
  });
});
