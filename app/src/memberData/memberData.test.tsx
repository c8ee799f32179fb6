/*
 * Checks the correction, import and progress rules directly, then drives the workout and import
 * screens as a member would, through labels and buttons. The api module is replaced by mocks, so a
 * test first sets what the server answers, then opens a route with openAt, acts, and reads both
 * the recorded calls and the text on the page. Confirm questions go to a handler the test
 * installs. Recorded calls and that handler are reset after each test.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes } from '../lib/router';
import { setConfirmHandlerForTests } from '../platform/confirm';
import { SessionProvider } from '../session/SessionStore';
import { keepStoresInMemory } from '../session/testSupport';
import {
  chooseExercises,
  correctHistoryLog,
  deleteHistoryLog,
  getHistoryLog,
  type Job,
  startImport,
} from './api';
import { HistoryLogScreen } from './HistoryLogScreen';
import { ImportScreen } from './ImportScreen';
import { bytesToBase64, choicesOf, correctionOf, likenessLine, progressPercent, statusLine } from './model';

// Vitest lifts this call above the imports, so the screens receive the mocks too. The mocks
// without an implementation return undefined, not a promise, until a test gives them an answer.
vi.mock('./api', () => ({
  getHistoryLog: vi.fn(),
  correctHistoryLog: vi.fn(),
  deleteHistoryLog: vi.fn(async () => ({ ok: true })),
  startImport: vi.fn(),
  getImport: vi.fn(),
  listImports: vi.fn(async () => []),
  chooseExercises: vi.fn(),
  undoImport: vi.fn(),
}));

afterEach(() => {
  setConfirmHandlerForTests(null);
  // Clears recorded calls, which the "not called" check below relies on. Implementations stay, so
  // the default delete still succeeds, and an answer set with mockResolvedValue also lasts into
  // later tests.
  vi.clearAllMocks();
});

describe('the rules of the screens', () => {
  it('sends a watch file’s bytes whole, past the slice it reads them in', () => {
    // 65,539 bytes make two full slices of 32,768 and a last one of 3. Multiplying by 7 runs
    // through all 256 byte values. As 32,768 is not a multiple of 3, encoding the slices
    // separately would put padding in the middle, and the comparison would fail.
    const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => (i * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  // A row holds the drafts, the minutes, the date and the expected problem, where null means the
  // correction is accepted. Duration is checked first, then the date, then the sets, so the last
  // two rows need no sets. The empty weight in the second row counts as 0 and is no problem
  // itself.
  it.each([
    [[{ exerciseId: 'a', name: 'A', reps: '5', weight: '100' }], '30', '2024-01-02', null],
    [
      [{ exerciseId: 'a', name: 'A', reps: '5.5', weight: '' }],
      '30',
      '2024-01-02',
      'Set 1: reps must be a whole number from 0 to 10000.',
    ],
    [
      [{ exerciseId: 'a', name: 'A', reps: '5', weight: '-1' }],
      '30',
      '2024-01-02',
      'Set 1: weight must be a number of pounds from 0 to 2000.',
    ],
    [[], '0', '2024-01-02', 'Duration must be a whole number of minutes from 1 to 600.'],
    [[], '30', '', 'Choose the day of the workout.'],
  ])('checks a correction before sending it', (drafts, minutes, date, problem) => {
    const outcome = correctionOf(drafts, minutes, date);
    expect('problem' in outcome ? outcome.problem : null).toBe(problem);
  });

  it('says how an import stands', () => {
    const running: Job = { status: 'RUNNING', totalRows: 200, doneRows: 50 };
    // 50 of 200 rows is 25 percent.
    expect(progressPercent(running)).toBe(25);
    expect(statusLine(running)).toBe('Importing… 25%');
    expect(statusLine({ status: 'DONE', madeLogs: 3, skippedLogs: 2 })).toBe(
      'Imported 3 workouts; 2 already in your history were skipped.',
    );
    // A count of one takes the singular, "runs" changes the noun, and zero skipped drops the
    // second clause.
    expect(statusLine({ status: 'DONE', kind: 'runs', madeLogs: 1, skippedLogs: 0 })).toBe('Imported 1 run.');
    expect(
      likenessLine({ name: 'Barbel Bench Press', exerciseName: 'Barbell Bench Press', score: 0.964 }),
    ).toBe('Barbel Bench Press → Barbell Bench Press (96% alike)');
    // An empty pick stands for the member's own exercise and must leave as null, not as an empty
    // id.
    expect(choicesOf({ review: [{ name: 'A' }, { name: 'B' }] }, { A: 'push-up', B: '' })).toEqual([
      { name: 'A', exerciseId: 'push-up' },
      { name: 'B', exerciseId: null },
    ]);
  });
});

/**
 * Fills the stores before rendering, so the session has a member to start from. The progress route
 * is a plain marker: seeing its text proves that the screen navigated away.
 */
function openAt(path: string) {
  const user = userEvent.setup();
  keepStoresInMemory(
    { brixa_user: JSON.stringify({ id: 5, name: 'zoe', email: 'zoe@example.com' }) },
    { brixa_refresh_token: 'r1' },
  );
  render(
    <SessionProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/history/:id" element={<HistoryLogScreen />} />
          <Route path="/import" element={<ImportScreen />} />
          <Route path="/progress" element={<div>PROGRESS SCREEN</div>} />
        </Routes>
      </MemoryRouter>
    </SessionProvider>,
  );
  return user;
}

const storedLog = {
  id: 7,
  workoutName: 'Legs',
  duration: 40,
  calories: 200,
  date: '2024-03-06',
  imported: true,
  exerciseLogs: [
    {
      exerciseId: 'barbell-back-squat',
      exerciseName: 'Barbell Back Squat',
      setsCompleted: 1,
      repsCompleted: 5,
      weightUsed: 185,
    },
  ],
};

describe('a stored workout', () => {
  it('opens to its sets and sends the corrected weight', async () => {
    vi.mocked(getHistoryLog).mockResolvedValue(storedLog);
    // Answers as the stored workout with the change laid over it. The change replaces exerciseLogs
    // whole, so the sets in the reply carry no exerciseName.
    vi.mocked(correctHistoryLog).mockImplementation(
      async (_id, change) => ({ ...storedLog, ...change }) as never,
    );
    const user = openAt('/history/7');
    const weight = await screen.findByLabelText('Set 1 weight in pounds');
    // Typing adds to what the field holds; without clearing it, 185 would become 185195.
    await user.clear(weight);
    await user.type(weight, '195');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // The untouched date and duration are sent along with the sets. The weight goes as a number,
    // and the exercise name, which is for display, stays out.
    expect(correctHistoryLog).toHaveBeenCalledWith(7, {
      date: '2024-03-06',
      duration: 40,
      exerciseLogs: [
        { exerciseId: 'barbell-back-squat', setsCompleted: 1, repsCompleted: 5, weightUsed: 195 },
      ],
    });
    expect(await screen.findByText('Saved. Your statistics and streaks follow the change.')).toBeTruthy();
  });

  it('is deleted only once the member confirms', async () => {
    vi.mocked(getHistoryLog).mockResolvedValue(storedLog);
    // The first question is refused and the second accepted; once the list is used up, further
    // questions are refused.
    const answers = [false, true];
    const asked: string[] = [];
    setConfirmHandlerForTests(async (question) => {
      asked.push(question);
      return answers.shift() ?? false;
    });
    const user = openAt('/history/7');
    await user.click(await screen.findByRole('button', { name: 'Delete Workout' }));
    expect(deleteHistoryLog).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Delete Workout' }));
    await screen.findByText('PROGRESS SCREEN');
    expect(deleteHistoryLog).toHaveBeenCalledWith(7);
    expect(asked[0]).toMatch(/^Delete this workout\?/);
  });

  it('reads a workout deleted already as gone, and shows any other refusal', async () => {
    vi.mocked(getHistoryLog).mockResolvedValue(storedLog);
    setConfirmHandlerForTests(async () => true);
    // Rejects a single call; later deletes fall back to the default success. NOT_FOUND means the
    // workout is gone already, so the screen moves on as after a deletion.
    vi.mocked(deleteHistoryLog).mockRejectedValueOnce({
      error: 'That workout is not in your history.',
      code: 'NOT_FOUND',
    });
    const user = openAt('/history/7');
    await user.click(await screen.findByRole('button', { name: 'Delete Workout' }));
    await screen.findByText('PROGRESS SCREEN');

    const locked =
      'This workout completed a session of your coach plan, so its date stays and it cannot be deleted. You can still correct its sets.';
    vi.mocked(deleteHistoryLog).mockRejectedValueOnce({ error: locked, code: 'LOG_LOCKED' });
    // The first tree stays mounted until the test ends, and this one is added after it in the
    // document. Taking the last Delete button therefore picks the new screen's.
    const again = openAt('/history/7');
    await again.click(
      (await screen.findAllByRole('button', { name: 'Delete Workout' })).at(-1) as HTMLElement,
    );
    expect(await screen.findByText(locked)).toBeTruthy();
  });
});

describe('importing', () => {
  it('asks about each unmatched name once and goes on when all are answered', async () => {
    // The job comes back already waiting for review, so the choices appear without a further fetch
    // being mocked.
    vi.mocked(startImport).mockResolvedValue({
      id: 3,
      status: 'REVIEW',
      fileName: 'strong.csv',
      totalRows: 6,
      doneRows: 0,
      review: [
        {
          name: 'Zercher Carry Hold',
          sets: 1,
          candidates: [{ exerciseId: 'farmer-carry', name: 'Farmer Carry', score: 0.6 }],
        },
        {
          name: 'Sissy Machine Thing',
          sets: 2,
          candidates: [{ exerciseId: 'machine-leg-extension', name: 'Machine Leg Extension', score: 0.5 }],
        },
      ],
    });
    vi.mocked(chooseExercises).mockResolvedValue({
      id: 3,
      status: 'RUNNING',
      fileName: 'strong.csv',
      totalRows: 6,
      doneRows: 0,
    });
    const user = openAt('/import');
    expect(screen.getByText(/only workouts from the day you joined the gym/)).toBeTruthy();
    await user.click(screen.getByRole('radio', { name: 'lb' }));
    await user.upload(
      screen.getByLabelText('History file'),
      new File(['Date;Workout Name\n'], 'strong.csv', { type: 'text/csv' }),
    );
    // The file has to be read before the call goes out, so the check retries until it has.
    await waitFor(() =>
      expect(startImport).toHaveBeenCalledWith({
        fileName: 'strong.csv',
        content: 'Date;Workout Name\n',
        units: 'lb',
      }),
    );
    const go = await screen.findByRole('button', { name: 'Continue Import' });
    // Stays disabled while a name has no pick.
    expect(go).toHaveProperty('disabled', true);
    // The first option is chosen by its visible text, the second by its value, the catalogue id.
    await user.selectOptions(screen.getByLabelText('Zercher Carry Hold (1 set)'), 'Keep as my own exercise');
    await user.selectOptions(screen.getByLabelText('Sissy Machine Thing (2 sets)'), 'machine-leg-extension');
    await user.click(go);
    expect(chooseExercises).toHaveBeenCalledWith(3, [
      { name: 'Zercher Carry Hold', exerciseId: null },
      { name: 'Sissy Machine Thing', exerciseId: 'machine-leg-extension' },
    ]);
    // The mocked answer has 0 of 6 rows done, hence 0%.
    expect(await screen.findByText('Importing… 0%')).toBeTruthy();
  });
});
