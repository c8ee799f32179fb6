/*
 * Exercises `pollPlan` against a scripted server on a fake clock, so minutes of polling run
 * instantly and exactly. Each test scripts the answers, starts the poll, advances the time and
 * then checks the recorded calls or the handler texts. The clock starts at 0, so a recorded time
 * is also the milliseconds since the poll began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoachPlan } from '../model/records';
import { pollPlan } from './poll';

type Answer = { plan: CoachPlan } | { fail: unknown };

/** A server that answers from a script; the last entry repeats. */
function scripted(answers: Answer[]) {
  const calls: { at: number; detail: boolean }[] = [];
  let index = 0;
  const fetchPlan = vi.fn(async (detail: boolean) => {
    // Recorded before the answer is chosen, so reads that fail are counted and timed as well.
    calls.push({ at: Date.now(), detail });
    // The clamp keeps `[generating]` answering without end; the script needs at least one entry.
    const answer = answers[Math.min(index, answers.length - 1)];
    index += 1;
    if ('fail' in answer) throw answer.fail;
    return { plan: answer.plan };
  });
  return { calls, fetchPlan };
}

const generating = { plan: { id: 'p1', status: 'GENERATING' } };
const draft = { plan: { id: 'p1', status: 'DRAFT' } };
const offline = { fail: { message: 'Network Error' } };

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(0);
});
// Gives the real clock back even after a failed test, so later tests do not inherit a frozen one.
afterEach(() => vi.useRealTimers());

describe('pollPlan', () => {
  it('re-polls a generating plan nine times 3 s apart, then every 5 s without end', async () => {
    const server = scripted([generating]);
    const stop = pollPlan({ fetchPlan: server.fetchPlan, onPlan: vi.fn(), onError: vi.fn() });
    // The async variant lets promises settle between timers; `pollPlan` sets its next timer only
    // after an answer has been awaited.
    await vi.advanceTimersByTimeAsync(60_000);
    const times = server.calls.map((call) => call.at);
    const gaps = times.slice(1).map((at, i) => at - times[i]);
    expect(gaps.slice(0, 9)).toEqual(Array(9).fill(3000));
    expect(gaps.slice(9).every((gap) => gap === 5000)).toBe(true);
    // Nine quick gaps end at 27 s. The remaining 33 s hold six whole 5 s gaps, the last poll
    // falling at 57 s, which makes 15.
    expect(gaps.length).toBe(9 + Math.floor((60_000 - 27_000) / 5000));
    stop();
    const before = server.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.calls.length).toBe(before);
  });

  it('reads a draft once more with detail and stops', async () => {
    const detailed = { plan: { id: 'p1', status: 'DRAFT', trainingDays: [1, 3, 5], workouts: [] } };
    const server = scripted([generating, draft, detailed]);
    const onPlan = vi.fn();
    pollPlan({ fetchPlan: server.fetchPlan, onPlan, onError: vi.fn() });
    await vi.advanceTimersByTimeAsync(30_000);
    // The detailed read follows the draft immediately, at 3 s; a fourth entry would mean polling
    // went on after it.
    expect(server.calls.map((call) => call.detail)).toEqual([false, false, true]);
    expect(onPlan).toHaveBeenLastCalledWith(detailed.plan, true);
  });

  it('resets the failure count after an answer and gives up on the fourth failure in a row', async () => {
    const server = scripted([offline, offline, generating, offline, offline, offline, offline, generating]);
    const onError = vi.fn();
    pollPlan({ fetchPlan: server.fetchPlan, onPlan: vi.fn(), onError });
    await vi.advanceTimersByTimeAsync(120_000);
    const times = server.calls.map((call) => call.at);
    // Failures at 0 and 4 s count to two, and the answer at 8 s clears them. The next four, from
    // 11 s to 23 s, reach the limit, so the eighth entry is never read.
    expect(times).toEqual([0, 4000, 8000, 11_000, 15_000, 19_000, 23_000]);
    expect(onError).toHaveBeenCalledOnce();
    expect(onError).toHaveBeenCalledWith('No connection. Check your internet and try again.');
  });

  it('falls back to the building sentence for a failure without words', async () => {
    const server = scripted([{ fail: { status: 502 } }]);
    const onError = vi.fn();
    pollPlan({ fetchPlan: server.fetchPlan, onPlan: vi.fn(), onError });
    // Four failures 4 s apart end at 12 s, well inside this window.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(onError).toHaveBeenCalledWith('Lost connection while building your plan.');
  });

  it('stops at once when the plan no longer exists', async () => {
    const server = scripted([generating, { fail: { error: 'Plan not found' } }]);
    const onError = vi.fn();
    pollPlan({ fetchPlan: server.fetchPlan, onPlan: vi.fn(), onError });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(server.calls.length).toBe(2);
    expect(onError).toHaveBeenCalledWith('This plan no longer exists.');
  });

  it('drops an answer that arrives after the member left', async () => {
    let answer: (value: { plan: CoachPlan }) => void = () => undefined;
    const fetchPlan = vi.fn(() => new Promise<{ plan: CoachPlan }>((resolve) => (answer = resolve)));
    const onPlan = vi.fn();
    const stop = pollPlan({ fetchPlan, onPlan, onError: vi.fn() });
    // The first read starts inside `pollPlan` itself, so `answer` already holds its resolver when
    // the stop comes.
    stop();
    answer(generating);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(onPlan).not.toHaveBeenCalled();
    expect(fetchPlan).toHaveBeenCalledOnce();
  });
});
