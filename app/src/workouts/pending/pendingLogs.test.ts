/*
 * Exercises the on-device queue of finished workouts: keeping a log, posting it, and removing it
 * once the server has taken it. Storage is an in-memory backend and the API call is a mock, so
 * each test decides who is signed in and whether a post succeeds. The usual path is
 * `keepPendingLog`, then `flushPendingWorkoutLogs`, then a look at the mock's calls and at what is
 * left in storage. The module is loaded once for all tests and remembers a running flush, so each
 * test awaits the flushes it starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../../platform/storage';

const logProgress = vi.fn();
// Vitest hoists this call above the imports. The arrow function looks `logProgress` up only when a
// post happens, by which time the constant is set.
vi.mock('../../api', () => ({ logProgress: (...args: unknown[]) => logProgress(...args) }));

/**
 * Loaded dynamically, after the mock function exists, so that the module under test binds to the
 * mocked API.
 */
const { flushPendingWorkoutLogs, keepPendingLog, newIdempotencyKey, readPendingLogs } = await import(
  './pendingLogs'
);

const fields = { duration: 42, notes: 'Heavy day', exerciseLogs: [] };
let backend: MemoryBackend;

/**
 * The id is stored as a number, while kept logs carry `memberId` as text; `currentMemberId`
 * converts it, so 7 matches '7'.
 */
function signIn(id: number | null) {
  if (id === null) backend.values.delete('brixa_user');
  else backend.values.set('brixa_user', JSON.stringify({ id, name: 'Ana' }));
  setStorageBackendForTests(backend);
}

// `mockReset` also discards queued one-time answers, so an unused one cannot reach the next test.
// The backend has to be created before `signIn` writes into it.
beforeEach(() => {
  logProgress.mockReset();
  backend = createMemoryBackend();
  signIn(7);
});

describe('the finish time of a kept log', () => {
  it('stays the moment it was first kept while the notes change, and goes with the post', async () => {
    // Months count from 0 in `Date.UTC`, so 11 is December.
    const finishedAt = Date.UTC(2026, 11, 23, 7, 30);
    keepPendingLog({ idempotencyKey: 'k-9', memberId: '7', fields, finishedAt, tz: 600 });
    // Same key, but an hour later and with another offset. Only the new notes may get through: the
    // finish time and the 600 of the first entry decide which day the workout counts on.
    keepPendingLog({
      idempotencyKey: 'k-9',
      memberId: '7',
      fields: { ...fields, notes: 'Edited later' },
      finishedAt: finishedAt + 3_600_000,
      tz: 0,
    });
    expect(readPendingLogs()).toMatchObject([{ finishedAt, tz: 600, fields: { notes: 'Edited later' } }]);
    logProgress.mockResolvedValueOnce({ ok: true });
    await flushPendingWorkoutLogs();
    // The entry has no `workoutId`, hence the undefined first argument.
    expect(logProgress).toHaveBeenCalledWith(
      undefined,
      expect.objectContaining({
        completedAt: '2026-12-23T07:30:00.000Z',
        tz: 600,
        notes: 'Edited later',
      }),
    );
  });

  it('without a stored offset takes the device offset at the finish time', async () => {
    keepPendingLog({ idempotencyKey: 'k-10', memberId: '7', fields, finishedAt: Date.UTC(2026, 6, 1, 12) });
    logProgress.mockResolvedValueOnce({ ok: true });
    await flushPendingWorkoutLogs();
    // The offset is worked out for the finish time rather than for today, which matters in zones
    // with daylight saving. The `|| 0` turns a possible -0 into 0, as the matcher tells the two
    // apart.
    expect(logProgress).toHaveBeenCalledWith(
      undefined,
      expect.objectContaining({
        tz: new Date(Date.UTC(2026, 6, 1, 12)).getTimezoneOffset() || 0,
      }),
    );
  });
});

describe('flushPendingWorkoutLogs', () => {
  it('posts a kept log with its key, keeps it on failure and removes it on success', async () => {
    keepPendingLog({ idempotencyKey: 'k-1', memberId: '7', workoutId: 'w1', fields, finishedAt: 1, tz: 300 });
    // A rejected post is swallowed by the flush and shows only in the counts; the entry stays for
    // the next run.
    logProgress.mockRejectedValueOnce({ message: 'Network Error' });
    expect(await flushPendingWorkoutLogs()).toEqual({ posted: 0, left: 1 });
    expect(readPendingLogs()).toHaveLength(1);

    logProgress.mockResolvedValueOnce({ ok: true });
    expect(await flushPendingWorkoutLogs()).toEqual({ posted: 1, left: 0 });
    expect(logProgress).toHaveBeenCalledTimes(2);
    // The whole body is compared, so `memberId` and the raw `finishedAt` must not be sent. A
    // finish time of 1 is one millisecond after the epoch, which gives the `.001Z`.
    expect(logProgress).toHaveBeenLastCalledWith('w1', {
      ...fields,
      idempotencyKey: 'k-1',
      completedAt: '1970-01-01T00:00:00.001Z',
      tz: 300,
    });
    // When the last log goes, the storage key is removed instead of holding an empty list.
    expect(backend.values.has('brixa_pending_workout_logs_v1')).toBe(false);
  });

  it('replaces a kept log with the same key instead of adding a second one', () => {
    keepPendingLog({ idempotencyKey: 'k-1', memberId: '7', fields, finishedAt: 1 });
    keepPendingLog({
      idempotencyKey: 'k-1',
      memberId: '7',
      fields: { ...fields, notes: 'PR!' },
      finishedAt: 1,
    });
    expect(readPendingLogs().map((e) => e.fields.notes)).toEqual(['PR!']);
  });

  it("posts only the signed-in member's logs, and nothing while signed out", async () => {
    keepPendingLog({ idempotencyKey: 'mine', memberId: '7', fields, finishedAt: 1 });
    keepPendingLog({ idempotencyKey: 'theirs', memberId: '8', fields, finishedAt: 2 });
    logProgress.mockResolvedValue({});
    signIn(null);
    // `left` counts the logs of all members on the device, so both remain although neither could
    // be posted.
    expect(await flushPendingWorkoutLogs()).toEqual({ posted: 0, left: 2 });
    signIn(7);
    await flushPendingWorkoutLogs();
    expect(logProgress.mock.calls.map((call) => call[1].idempotencyKey)).toEqual(['mine']);
    expect(readPendingLogs().map((e) => e.idempotencyKey)).toEqual(['theirs']);
  });

  it('shares one run between calls made while it is under way', async () => {
    keepPendingLog({ idempotencyKey: 'k-1', memberId: '7', fields, finishedAt: 1 });
    let answer: (value: unknown) => void = () => {};
    // The post stays open until `answer` is called, which keeps the first flush under way when the
    // second call arrives. Without sharing, both runs would read the same entry and send it twice.
    logProgress.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = flushPendingWorkoutLogs();
    const second = flushPendingWorkoutLogs();
    answer({});
    expect(await first).toEqual(await second);
    expect(logProgress).toHaveBeenCalledTimes(1);
  });

  it('ignores a stored value that is not a list of logs', async () => {
    // Valid JSON of the wrong shape: it parses, fails the array check and reads as no logs.
    backend.values.set('brixa_pending_workout_logs_v1', '{"not":"a list"}');
    setStorageBackendForTests(backend);
    expect(await flushPendingWorkoutLogs()).toEqual({ posted: 0, left: 0 });
  });
});

it('makes version-4 UUIDs even where randomUUID is missing', () => {
  const original = globalThis.crypto.randomUUID;
  // Hiding `randomUUID` forces the path that builds the key from random bytes. The property must
  // be configurable, or the restoring definition in `finally` would throw.
  Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
  try {
    const key = newIdempotencyKey();
    // The fixed 4 is the version digit, and the digit limited to 8, 9, a or b carries the variant
    // bits. For example, a random f (15) becomes (15 & 3) | 8 = 11, written as b.
    expect(key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newIdempotencyKey()).not.toBe(key);
  } finally {
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
  }
});
