/*
 * Drives the kickboxing setup screen through a fake API and checks what it shows, saves and hands
 * to the live route. Each screen test starts from the answers set before it, overrides some where
 * its case needs it, then mounts the screen with its loading already settled. Because the screen
 * loads its data on mount, an override has to come before that point. The launch is read back from
 * a probe that stands in for the live route and prints its navigation state. The last test leaves
 * the screen aside and checks the bell and clapper against a fake audio output.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from '../lib/router';
import { createFakeAudioOutput, setAudioOutputForTests } from '../platform/audio';
import { playBell, playClapper } from './classTones';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory spreads must be created
 * through vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  getKickboxingFormats: vi.fn(),
  getKickboxingTechniques: vi.fn(),
  getKickboxingVoices: vi.fn(),
  getKickboxingPreferences: vi.fn(),
  saveKickboxingPreferences: vi.fn(),
  generateKickboxingClass: vi.fn(),
}));
// The real module is spread first and the fakes second, so just these six functions are replaced
// and other exports stay real.
vi.mock('../api', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Imported dynamically after the mock is declared, so the screen binds to the fake functions.
 */
const { KickboxingSetupScreen } = await import('./KickboxingSetupScreen');

/**
 * The times are in seconds and the card shows them converted: 270 is 4.5 minutes and is expected
 * as "5 min", while 180 gives "3 min".
 */
const classic = {
  key: 'brixa_classic',
  name: 'Brixa Classic',
  description: 'Signature class.',
  warmupSeconds: 270,
  roundCount: 5,
  roundSeconds: 180,
  burnoutSeconds: 30,
};

/**
 * Prints the navigation state as JSON so that a test can parse it and compare the whole launch.
 */
function LiveProbe() {
  return <pre data-testid="launch">{JSON.stringify(useLocation().state)}</pre>;
}

async function open() {
  render(
    <MemoryRouter initialEntries={['/kickboxing']}>
      <Routes>
        <Route path="/kickboxing" element={<KickboxingSetupScreen />} />
        <Route path="/kickboxing/live" element={<LiveProbe />} />
      </Routes>
    </MemoryRouter>,
  );
  // The empty async act lets the resolved or rejected loading promises settle, so the tests see
  // the loaded screen and not its loading text.
  await act(async () => {});
}

// Set again before every test because some tests replace these answers with lasting ones, and
// clearing call records is not relied on to restore them.
beforeEach(() => {
  api.getKickboxingFormats.mockResolvedValue([classic]);
  api.getKickboxingTechniques.mockResolvedValue([
    {
      id: 'jab',
      name: 'Jab',
      difficulty: 'BEGINNER',
      coachingCue: 'Snap it.',
      videoUrl: 'https://video.example/jab',
    },
    { id: 'slip', name: 'Slip', difficulty: 'BEGINNER' },
  ]);
  api.getKickboxingVoices.mockResolvedValue([
    { id: 'rex', name: 'Coach Rex' },
    { id: 'nova', name: 'Coach Nova' },
  ]);
  api.getKickboxingPreferences.mockResolvedValue({
    coachVoiceId: null,
    personalityKey: 'classic',
    unfilteredEnabled: false,
  });
  api.saveKickboxingPreferences.mockResolvedValue({});
  api.generateKickboxingClass.mockResolvedValue({ id: 41 });
});
afterEach(() => vi.clearAllMocks());

const personality = (label: RegExp) => screen.getByRole('button', { name: label });

it('shows the format facts and keeps Unfiltered locked until the switch is on', async () => {
  await open();
  for (const fact of ['5 min warm-up', '5 rounds', '3 min/round', '30s burnout']) screen.getByText(fact);
  // A locked choice is only marked aria-disabled, so this click does reach the handler and proves
  // that the handler itself refuses it.
  fireEvent.click(personality(/^Unfiltered \(locked\)/));
  expect(api.saveKickboxingPreferences).not.toHaveBeenCalled();
  expect(personality(/^Brixa Classic/).getAttribute('aria-pressed')).toBe('true');
});

it('switching Unfiltered off while it is chosen saves both keys in one request and falls back to Classic', async () => {
  api.getKickboxingPreferences.mockResolvedValue({
    coachVoiceId: 'rex',
    personalityKey: 'unfiltered',
    unfilteredEnabled: true,
  });
  await open();
  expect(personality(/^Unfiltered/).getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(screen.getByRole('checkbox'));
  // A single call matters here: the switch and the personality must travel together, not as two
  // separate saves.
  expect(api.saveKickboxingPreferences).toHaveBeenCalledTimes(1);
  expect(api.saveKickboxingPreferences).toHaveBeenCalledWith({
    unfilteredEnabled: false,
    personalityKey: 'classic',
  });
  expect(personality(/^Brixa Classic/).getAttribute('aria-pressed')).toBe('true');
  screen.getByText('Unfiltered (locked)');
});

it('asks for a voice before starting, saves the one picked and launches the generated class', async () => {
  await open();
  fireEvent.click(screen.getByRole('button', { name: 'START SOLO WORKOUT' }));
  // getByText throws when nothing matches, so the bare call is itself the assertion.
  screen.getByText('Pick a coach voice first.');
  expect(api.generateKickboxingClass).not.toHaveBeenCalled();

  fireEvent.click(screen.getByRole('button', { name: 'Coach Nova' }));
  expect(api.saveKickboxingPreferences).toHaveBeenCalledWith({ coachVoiceId: 'nova' });
  fireEvent.click(screen.getByRole('button', { name: 'ADVANCED' }));
  fireEvent.click(screen.getByRole('button', { name: 'START SOLO WORKOUT' }));
  // Lets the generate promise settle, since the navigation happens in its callback.
  await act(async () => {});
  expect(api.generateKickboxingClass).toHaveBeenCalledWith({
    formatKey: 'brixa_classic',
    difficulty: 'ADVANCED',
  });
  expect(JSON.parse(screen.getByTestId('launch').textContent ?? '')).toEqual({
    generatedWorkoutId: 41,
    voiceId: 'nova',
    personalityKey: 'classic',
    formatName: 'Brixa Classic',
  });
});

it('without the classic format shows no card and launches without a format name; a failed start keeps the choices', async () => {
  api.getKickboxingFormats.mockResolvedValue([]);
  api.getKickboxingPreferences.mockResolvedValue({ coachVoiceId: 'rex' });
  // Rejects once only: the first start fails, and the second gets the default answer with id 41.
  api.generateKickboxingClass.mockRejectedValueOnce({ error: 'The gym is closed.' });
  await open();
  expect(screen.queryByText('5 rounds')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'START SOLO WORKOUT' }));
  await act(async () => {});
  screen.getByText('The gym is closed.');
  expect(screen.getByRole('button', { name: 'Coach Rex' }).getAttribute('aria-pressed')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: 'START SOLO WORKOUT' }));
  await act(async () => {});
  expect(JSON.parse(screen.getByTestId('launch').textContent ?? '')).toEqual({
    generatedWorkoutId: 41,
    voiceId: 'rex',
    personalityKey: 'classic',
  });
});

it('lists the techniques with a tutorial link only where there is one', async () => {
  await open();
  fireEvent.click(screen.getByRole('button', { name: /technique library \(2\)/ }));
  // Of the two techniques just the jab has a videoUrl, so one link is expected.
  expect(screen.getAllByRole('button', { name: 'Watch tutorial ↗' })).toHaveLength(1);
});

it('shows one sentence and empty lists when loading fails', async () => {
  // This failure has a message but no error field, so the screen's own sentence is expected. One
  // rejected request is enough to leave the lists empty, although the other three resolve.
  api.getKickboxingVoices.mockRejectedValue({ message: 'Network Error' });
  await open();
  screen.getByText('Could not load Kickboxing. Pull to refresh.');
  screen.getByText('No coach voices yet. A coach can clone one in the admin dashboard.');
});

it('strikes the bell as two triangle tones and the clapper as two square clicks 0.14 s apart', async () => {
  const output = createFakeAudioOutput();
  setAudioOutputForTests(output);
  // Tones are dropped while the output is locked, so it must be unlocked before anything is
  // played.
  await output.unlock();
  // A fixed clock makes the start times exact: the second clapper click is due at 10 + 0.14 =
  // 10.14.
  output.setTime(10);
  playBell();
  playClapper();
  expect(output.tones).toEqual([
    { frequency: 1046, duration: 0.9, waveform: 'triangle', volume: 0.4, envelope: 'strike', at: 10 },
    { frequency: 1568, duration: 0.7, waveform: 'triangle', volume: 0.22, envelope: 'strike', at: 10 },
    { frequency: 220, duration: 0.09, waveform: 'square', volume: 0.5, envelope: 'strike', at: 10 },
    { frequency: 220, duration: 0.09, waveform: 'square', volume: 0.5, envelope: 'strike', at: 10.14 },
  ]);
  // Takes the fake back out, so it does not stay behind as the shared output.
  setAudioOutputForTests(null);
});
