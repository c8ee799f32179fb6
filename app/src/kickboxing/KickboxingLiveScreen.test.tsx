/*
 * Drives the live class screen through its router with a mocked API, fake sound outputs, in-memory
 * storage and a fake clock. The tests cover waiting for the coach's voice, a refusal that must not
 * be retried, ending a class by confirmation, and resuming one after a reload. Time moves only
 * when a test advances it, so retry delays and class positions can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes } from '../lib/router';
import { createFakeAudioOutput, setAudioOutputForTests } from '../platform/audio';
import { createFakeClipOutput, setClipOutputForTests } from '../platform/clips';
import { createMemoryBackend, deviceStorage, setStorageBackendForTests } from '../platform/storage';
import { StorageKeys } from '../platform/storageKeys';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs these functions to
 * exist already.
 */
const api = vi.hoisted(() => ({
  getGeneratedClass: vi.fn(),
  renderClassAudio: vi.fn(),
  putActiveSession: vi.fn(),
  clearActiveSession: vi.fn(),
  logKickboxingCompletion: vi.fn(),
}));
// The real module is spread first, so helpers such as failureKind and refusalCode keep their true
// behaviour and only the five calls are replaced.
vi.mock('../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

const { KickboxingLiveScreen } = await import('./KickboxingLiveScreen');

/**
 * Two segments of 60 s: a position below 60 shows the jumping jacks, and one from 60 on shows the
 * first round.
 */
const timeline = {
  totalDurationSeconds: 120,
  segments: [
    { start: 0, end: 60, phase: 'WARMUP', label: 'JUMPING JACKS', sublabel: 'Warm-up' },
    { start: 60, end: 120, phase: 'ROUND', roundNumber: 1, label: 'JAB · CROSS', sublabel: '' },
  ],
};
const audio = { cues: [{ kind: 'tts', offset: 0.3, url: '/api/kickboxing/clips/a.mp3' }] };
const launch = {
  generatedWorkoutId: 7,
  voiceId: 'rex',
  personalityKey: 'classic',
  formatName: 'Brixa Classic',
};

/**
 * Both routes are mounted so that leaving the live screen can be seen by the setup text appearing.
 */
function open(state: unknown = launch) {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/kickboxing/live', state }]}>
      <Routes>
        <Route path="/kickboxing" element={<p>setup screen</p>} />
        <Route path="/kickboxing/live" element={<KickboxingLiveScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Lets promises that have already settled run their handlers and React re-render, without moving
 * the clock.
 */
const settle = () => act(async () => {});

beforeEach(() => {
  // Date is faked together with the timers, because the screen works out its position from
  // Date.now(); the two must advance in step.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setStorageBackendForTests(createMemoryBackend());
  setAudioOutputForTests(createFakeAudioOutput());
  setClipOutputForTests(createFakeClipOutput());
  // Answers are set again before each test, so a rejection set up by one test does not carry over
  // into the next.
  api.getGeneratedClass.mockResolvedValue({ id: 7, timeline });
  api.renderClassAudio.mockResolvedValue(audio);
  api.putActiveSession.mockResolvedValue(null);
  api.clearActiveSession.mockResolvedValue(null);
  api.logKickboxingCompletion.mockResolvedValue({});
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  setAudioOutputForTests(null);
  setClipOutputForTests(null);
});

it('asks again with back-off while the voice renders, saying the coach is being prepared', async () => {
  const busy = {
    error: 'Your coach is still warming up their voice. Try again in a moment.',
    code: 'AUDIO_NOT_READY',
  };
  // Two refusals are queued, and the third call falls back to the successful answer from
  // beforeEach.
  api.renderClassAudio.mockRejectedValueOnce(busy).mockRejectedValueOnce({ ...busy, retryAfterSeconds: 5 });
  open();
  await settle();
  screen.getByText('Preparing your coach…');
  // Never a dead end: the member may leave while the coach is prepared.
  screen.getByRole('button', { name: 'Back to classes' });
  expect(api.renderClassAudio).toHaveBeenCalledTimes(1);
  // The first wait is exactly 1000 ms: nothing at 999, the second request one millisecond later.
  await act(() => vi.advanceTimersByTimeAsync(999));
  expect(api.renderClassAudio).toHaveBeenCalledTimes(1);
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(api.renderClassAudio).toHaveBeenCalledTimes(2);
  // The second wait would be twice as long, but the server asked for longer still.
  await act(() => vi.advanceTimersByTimeAsync(4999));
  expect(api.renderClassAudio).toHaveBeenCalledTimes(2);
  screen.getByText('Preparing your coach…');
  await act(() => vi.advanceTimersByTimeAsync(1));
  screen.getByRole('button', { name: 'TAP TO BEGIN' });
  // The format's name as the gym wrote it.
  screen.getByRole('heading', { name: 'Brixa Classic' });
});

it('shows the rate-limit sentence once and does not hammer the server', async () => {
  api.renderClassAudio.mockRejectedValue({
    error: 'You have asked for class audio too often. Wait a few minutes and try again.',
    code: 'RATE_LIMITED',
  });
  open();
  await settle();
  screen.getByText('You have asked for class audio too often. Wait a few minutes and try again.');
  // Half a minute is far beyond the first retry delay, so a single call shows that no retry was
  // scheduled.
  await act(() => vi.advanceTimersByTimeAsync(30_000));
  expect(api.renderClassAudio).toHaveBeenCalledTimes(1);
  screen.getByRole('button', { name: 'DONE' });
});

it('ends a running class only after the member confirms, as abandoning does', async () => {
  open();
  await settle();
  fireEvent.click(screen.getByRole('button', { name: 'TAP TO BEGIN' }));
  // Covers two ticks of 200 ms and leaves the class at 0.4 s, inside the first segment.
  await act(() => vi.advanceTimersByTimeAsync(400));
  expect(deviceStorage.getJSON(StorageKeys.activeKickboxing)).toMatchObject({ generatedWorkoutId: 7 });

  fireEvent.click(screen.getByRole('button', { name: 'End class' }));
  screen.getByRole('alertdialog', { name: 'End this class?' });
  fireEvent.click(screen.getByRole('button', { name: 'Keep going' }));
  expect(screen.queryByRole('alertdialog')).toBeNull();
  screen.getByText('JUMPING JACKS');

  fireEvent.click(screen.getByRole('button', { name: 'End class' }));
  fireEvent.click(screen.getByRole('button', { name: 'END CLASS' }));
  await settle();
  screen.getByText('setup screen');
  expect(deviceStorage.getJSON(StorageKeys.activeKickboxing)).toBeNull();
  // Exactly one call also shows that opening the dialog and choosing to keep going cleared
  // nothing.
  expect(api.clearActiveSession).toHaveBeenCalledTimes(1);
  expect(api.logKickboxingCompletion).not.toHaveBeenCalled();
});

it('a launch that comes back with a reload resumes the class where the clock stands', async () => {
  // 75 s ago reads as 1:15 and falls in the second segment, so resuming must show the round and
  // not the warm-up.
  const startTime = Date.now() - 75_000;
  // The stored record is for the same class as the launch, which is what makes the screen offer to
  // resume it instead of starting afresh.
  deviceStorage.setJSON(StorageKeys.activeKickboxing, { ...launch, startTime });
  open();
  await settle();
  screen.getByText('↺ RESUME CLASS?');
  screen.getByText(/You're currently at 1:15 of 2:00\./);
  fireEvent.click(screen.getByRole('button', { name: 'RESUME CLASS →' }));
  await act(() => vi.advanceTimersByTimeAsync(200));
  screen.getByText('JAB · CROSS');
  // Resuming saves nothing new: the class keeps its first start.
  expect(api.putActiveSession).not.toHaveBeenCalled();
  expect(deviceStorage.getJSON(StorageKeys.activeKickboxing)).toMatchObject({ startTime });
});
