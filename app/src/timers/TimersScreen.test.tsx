/*
 * Drives the timers screen through its buttons and fields, from the list through the editor and
 * the runner and back. Storage, vibration, audio and the clock are replaced before each test, so
 * saved records, buzzes and planned tones can be read back and time moves only when a test moves
 * it. Most tests run with an audio output that cannot be opened; the one on tones installs its own
 * before opening the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes } from '../lib/router';
import { createFakeAudioOutput, setAudioOutputForTests } from '../platform/audio';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../platform/storage';
import { createVibrationRecorder, setVibrationHandlerForTests } from '../platform/vibration';
import { TimersScreen } from './TimersScreen';

/**
 * The storage key the screen reads and writes. Tests seed it before `open()` and read it back
 * through `stored`.
 */
const Key = 'brixa_custom_timers';
let backend: MemoryBackend;
let vibrations: ReturnType<typeof createVibrationRecorder>;
let audio: ReturnType<typeof createFakeAudioOutput>;

function open() {
  return render(
    <MemoryRouter initialEntries={['/timers']}>
      <Routes>
        <Route path="/timers" element={<TimersScreen />} />
        <Route path="/" element={<p>HOME SCREEN</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * A string has to equal the button's whole accessible name, while a pattern may match part of it,
 * which suits the list cards whose names also include a summary. No match, or more than one,
 * throws and fails the test.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gives null when nothing has been saved under the key.
 */
const stored = () => JSON.parse(backend.values.get(Key) ?? 'null');

/**
 * Moves the clock one second at a time, each in its own `act`. The runner arms its next timeout in
 * an effect after the last wake-up has rendered, so a single jump of 20 seconds would give one
 * late wake-up instead of 20 ticks.
 */
async function seconds(count: number) {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
  }
}

beforeEach(() => {
  // Fakes both the timeouts and `Date`, which the runner compares to find out how late it is.
  vi.useFakeTimers({ now: new Date('2026-03-02T10:00:00Z') });
  backend = createMemoryBackend();
  setStorageBackendForTests(backend);
  vibrations = createVibrationRecorder();
  setVibrationHandlerForTests(vibrations.handler);
  // Opening fails here, so the tests also show that a timer runs without sound.
  audio = createFakeAudioOutput({ unlockable: false });
  setAudioOutputForTests(audio);
});

// The handlers and real timers are put back so that later tests do not inherit the fakes.
afterEach(() => {
  setVibrationHandlerForTests(null);
  setAudioOutputForTests(null);
  vi.useRealTimers();
});

describe('the list', () => {
  it('offers the quick starts, opens the stopwatch straight in the runner and leaves to home', () => {
    open();
    expect(
      screen.getByText(
        'No custom timers yet. Build a Tabata, HIIT, AMRAP, or custom interval timer and save it here.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('20s work / 10s rest × 8 rounds')).toBeTruthy();
    // The stopwatch has no editor step: the next line already finds the runner's label.
    press(/STOPWATCH/);
    expect(text('phase-label')).toBe('STOPWATCH');
    press('✕ End');
    expect(screen.getByText('My Custom Timers')).toBeTruthy();
    press('‹ Back');
    expect(screen.getByText('HOME SCREEN')).toBeTruthy();
  });

  it('an unreadable saved list shows as empty', () => {
    // JSON cut off in the middle, written before `open()` so that it is what the screen loads.
    backend.values.set(Key, '[{"id":');
    open();
    expect(screen.getByText(/No custom timers yet/)).toBeTruthy();
  });
});

describe('the editor', () => {
  it('gives each kind its steppers with their bounds', () => {
    open();
    press(/TABATA/);
    expect(screen.getByRole('heading', { name: 'TABATA' })).toBeTruthy();
    // Clicks more often than the range allows, on purpose: the surplus clicks have to leave the
    // value at its bound.
    const step = (label: string, times: number) => {
      const button = screen.getByLabelText(label);
      for (let i = 0; i < times; i++) fireEvent.click(button);
    };
    const shown = (label: string) =>
      screen.getByRole('group', { name: label }).querySelector('output')?.textContent;
    // From the defaults 20, 10 and 8, the bounds are reached after 3, 2 and 7 clicks; the
    // remaining ones must change nothing.
    step('Work (seconds) −', 5);
    step('Rest (seconds) −', 3);
    step('Rounds −', 9);
    expect([shown('Work (seconds)'), shown('Rest (seconds)'), shown('Rounds')]).toEqual(['5s', '0s', '1']);
    // 49 clicks lead from 1 to 50, and the last 6 are surplus.
    step('Rounds +', 55);
    expect(shown('Rounds')).toBe('50');
    press('‹ Back');
    press(/AMRAP/);
    // The default cap of 12 minutes reaches 1 after 11 clicks.
    step('Time cap (minutes) −', 12);
    expect(shown('Time cap (minutes)')).toBe('1 min');
    press('‹ Back');
    press(/EMOM/);
    expect(screen.getByRole('heading', { name: 'EMOM' })).toBeTruthy();
    // 40 seconds reach the full minute after 4 steps of 5. With no rest left, the hint changes its
    // wording.
    step('Work each minute (seconds) +', 10);
    expect(shown('Work each minute (seconds)')).toBe('60s');
    expect(screen.getByText('Work the whole minute, every minute.')).toBeTruthy();
    // Eleven steps lead from 60 down to 5, which leaves 60 - 5 = 55 seconds of rest.
    step('Work each minute (seconds) −', 20);
    expect(shown('Work each minute (seconds)')).toBe('5s');
    expect(screen.getByText('Rest for the last 55s of each minute.')).toBeTruthy();
    step('Minutes +', 60);
    expect(shown('Minutes')).toBe('60 min');
  });

  it('saving twice in one visit keeps one entry, renamed and on top; × deletes only that one', () => {
    // An older entry shows that saving puts the new timer above it and leaves it in place.
    backend.values.set(Key, JSON.stringify([{ id: 't_1', type: 'amrap', name: 'Old Cap', minutes: 20 }]));
    open();
    press(/TABATA/);
    press('💾 SAVE');
    expect(screen.getByRole('button', { name: 'SAVED ✓' })).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Morning Tabata' } });
    // The rename has cleared the saved mark, so the button offers SAVE again.
    expect(screen.getByRole('button', { name: '💾 SAVE' })).toBeTruthy();
    press('💾 SAVE');
    // Two names, not three: the second save carried the id from the first and replaced that
    // record.
    expect(stored().map((t: { name: string }) => t.name)).toEqual(['Morning Tabata', 'Old Cap']);
    press('‹ Back');
    expect(screen.getByText('Morning Tabata')).toBeTruthy();
    expect(screen.getByText('20s work / 10s rest × 8')).toBeTruthy();
    press('Delete Old Cap');
    expect(screen.queryByText('Old Cap')).toBeNull();
    expect(stored().map((t: { name: string }) => t.name)).toEqual(['Morning Tabata']);
  });

  it('a custom timer stripped of its intervals saves as 0 intervals and ends at its first tick', async () => {
    open();
    press('+ New');
    expect(screen.getByRole('heading', { name: 'CUSTOM' })).toBeTruthy();
    // Removed from the end, because the rows are renumbered after each removal and the old second
    // row would otherwise become interval 1.
    press('Remove interval 2');
    press('Remove interval 1');
    press('💾 SAVE');
    press('‹ Back');
    expect(screen.getByText('0 intervals × 4 rounds')).toBeTruthy();
    // Anchored at the start so that the pattern does not also match the delete button, whose name
    // ends in the timer's name.
    press(/^Custom Timer/);
    expect([text('phase-label'), text('clock')]).toEqual(['', '00:00']);
    expect(screen.queryByTestId('round')).toBeNull();
    press('▶ START');
    await seconds(1);
    expect(screen.getByText('TIMER COMPLETE')).toBeTruthy();
    // Just the finishing buzz: with no phases there is no change to announce.
    expect(vibrations.patterns).toEqual([[200, 100, 200]]);
  });

  it('starts on the edited values without saving them', () => {
    open();
    press('+ New');
    press('+ Add Interval');
    fireEvent.change(screen.getByLabelText('Interval 3 label'), { target: { value: 'jab' } });
    // The editor keeps the leading whole number, so 12.7 is stored in the draft as 12.
    fireEvent.change(screen.getByLabelText('Interval 3 seconds'), { target: { value: '12.7' } });
    press('▶ START');
    expect(backend.values.has(Key)).toBe(false);
    expect(screen.getByText('Round 1 / 4')).toBeTruthy();
    // The first START belonged to the editor and opened the runner; this one belongs to the runner
    // and sets it going.
    press('▶ START');
    // Two skips pass the two default intervals and land on the one added, shown in capitals.
    press('SKIP ›');
    press('SKIP ›');
    expect([text('phase-label'), text('clock')]).toEqual(['JAB', '00:12']);
  });
});

describe('the runner', () => {
  it('plays a Tabata with its cues, pauses, resumes and skips to the end', async () => {
    open();
    press(/TABATA/);
    press('▶ START');
    press('▶ START');
    // One second before the change: 20 - 19 = 1 left on the clock. The REST found below is the
    // 'Next' hint, as the phase is still WORK.
    await seconds(19);
    expect([text('clock'), text('elapsed'), text('round')]).toEqual(['00:01', '⏱ 00:19', 'Round 1 / 8']);
    expect(screen.getByText('REST')).toBeTruthy();
    await seconds(1);
    expect([text('phase-label'), text('clock')]).toEqual(['REST', '00:10']);
    expect(vibrations.patterns).toEqual([[80]]);
    press('⏸ PAUSE');
    // Thirty seconds pass while paused, and the elapsed time stays at 20.
    await seconds(30);
    expect(text('elapsed')).toBe('⏱ 00:20');
    press('▶ RESUME');
    await seconds(1);
    expect(text('clock')).toBe('00:09');
    // A Tabata has 15 phases and this is the second, so 13 skips reach the last one and the 14th
    // ends the timer.
    for (let i = 0; i < 14; i++) press('SKIP ›');
    expect(screen.getByText('TIMER COMPLETE')).toBeTruthy();
    expect(screen.getByText('Tabata · 00:21 total')).toBeTruthy();
    // Neither the skips nor an ending reached by skipping adds a buzz.
    expect(vibrations.patterns).toEqual([[80]]);
    press('Back to Timers');
    expect(screen.getByText('Quick Start')).toBeTruthy();
  });

  it('sets the countdown on the audio clock ahead, sounds each once, and catches up after a throttled spell', async () => {
    // Replaces the output from `beforeEach` with one that opens and whose clock follows the faked
    // time.
    audio = createFakeAudioOutput({ followWallClock: true });
    setAudioOutputForTests(audio);
    const started = Date.now();
    open();
    press(/TABATA/);
    press('▶ START');
    press('▶ START');
    // Lets the promise from opening the output settle, so that the tones are planned before they
    // are read.
    await act(async () => {
      await Promise.resolve();
    });
    // Turned into whole seconds since the start, to compare them with the phase lengths.
    const planned = audio.tones.map((tone) => [Math.round(tone.at - started / 1000), tone.frequency]);
    // Three low tones lead up to each change and a higher one falls on it: work ends at 20 and
    // rest at 30.
    expect(planned.slice(0, 8)).toEqual([
      [17, 880],
      [18, 880],
      [19, 880],
      [20, 1200],
      [27, 880],
      [28, 880],
      [29, 880],
      [30, 1200],
    ]);
    await seconds(20);
    // The plan was renewed on the ticks in between, yet the first 30 seconds still hold the same
    // eight tones.
    expect(audio.tones.filter((tone) => tone.at - started / 1000 <= 30)).toHaveLength(8);

    // A hidden page: the clock runs on while no timer fires, then one late wake-up.
    vi.setSystemTime(started + 55_300);
    await act(async () => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // A round takes 30 seconds, so second 55 is 25 into round 2: 20 of work, then 5 of the 10
    // seconds of rest.
    expect([text('phase-label'), text('round'), text('clock'), text('elapsed')]).toEqual([
      'REST',
      'Round 2 / 8',
      '00:05',
      '⏱ 00:55',
    ]);
    // One buzz came at second 20. The late wake-up passed the changes at 30 and 50 but added a
    // single buzz.
    expect(vibrations.patterns).toEqual([[80], [80]]);
    // Time and pitch together identify a tone, so a repeated pair would mean it was set twice.
    const keys = audio.tones.map((tone) => `${tone.at}:${tone.frequency}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Every tone sounds on its second; none of those missed while hidden is played at the wake-up.
    const offsets = audio.tones.map((tone) => (tone.at - started / 1000) % 1);
    // Measures the distance to the nearest whole second, so 0.999 counts as 0.001 off. A missed
    // tone played at the wake-up would sit at 0.3 and fail.
    expect(offsets.every((offset) => Math.min(offset, 1 - offset) < 0.01)).toBe(true);
  });

  it('counts AMRAP rounds and shows them on completion', async () => {
    open();
    press(/AMRAP/);
    // Brings the cap from 12 minutes down to 1, so that 60 ticks finish it.
    for (let i = 0; i < 11; i++) press('Time cap (minutes) −');
    press('▶ START');
    press('▶ START');
    press('+1 ROUND');
    press('+1 ROUND');
    await seconds(60);
    expect(screen.getByText('AMRAP · 01:00 total · 2 rounds')).toBeTruthy();
    // A short buzz for each counted round, then the finishing pattern.
    expect(vibrations.patterns).toEqual([[40], [40], [200, 100, 200]]);
  });

  it('lists stopwatch laps newest first with their running totals', async () => {
    open();
    press(/STOPWATCH/);
    press('▶ START');
    await seconds(10);
    press('LAP');
    await seconds(15);
    press('LAP');
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // `textContent` joins the two spans without a space, so 'Lap 2' and '00:25' read as 'Lap
    // 200:25'. The second lap shows 10 + 15 seconds, the time since the start and not since the
    // first lap.
    expect(rows).toEqual(['Lap 200:25', 'Lap 100:10']);
  });
});
