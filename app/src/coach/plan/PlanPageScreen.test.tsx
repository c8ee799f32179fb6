/*
 * Drives the plan page through its whole life with the three plan endpoints mocked: waiting, a
 * missing plan, an active or failed plan, review, start and discard. Each test calls open with the
 * answers the server should give in turn, then reads the screen and the location test element that
 * shows where the page navigated. The polling loop itself is real, so the order of the answers
 * matters. A saved builder draft sits in an in-memory storage backend, and tests check whether it
 * survives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { confirmCoachPlan, deleteCoachPlan, getCoachPlan } from '../../api/endpoints';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../../platform/storage';
import type { CoachPlan } from '../model/records';
import { renderRoute } from '../testSupport';
import { PlanPageScreen } from './PlanPageScreen';

// Vitest hoists these mocks above the imports, so the page and its polling get the fake endpoints
// from their first load.
vi.mock('../../api/endpoints', () => ({
  getCoachPlan: vi.fn(),
  confirmCoachPlan: vi.fn(),
  deleteCoachPlan: vi.fn(),
}));
vi.mock('../../session/SessionStore', () => ({ useSession: () => ({ logout: () => undefined }) }));

/**
 * Replaced before each test and kept in a variable so that a test can look into its stored values
 * after the page has navigated.
 */
let backend: MemoryBackend;

/**
 * The numbers are chosen to be checked: the kcal values average (340 + 360 + 350) / 3 = 350
 * against a target of 400, two of the three workouts are in week 1, and aiSource lacks the "ai:"
 * prefix that brings up the AI tag.
 */
const draft: CoachPlan = {
  id: 'p1',
  name: 'Iron Base',
  status: 'DRAFT',
  goalType: 'muscle',
  intensity: 'moderate',
  weeks: 8,
  daysPerWeek: 3,
  trainingDays: [1, 3, 5],
  sessionMinutes: 45,
  calorieTarget: 400,
  aiSource: 'rules:v1',
  workouts: [
    { id: 'w1', week: 1, name: 'Week 1 · Day 1 — Full Body A', duration: 45, kcal: 340, exercises: [] },
    { id: 'w2', week: 1, name: 'Week 1 · Day 2 — Full Body B', duration: 45, kcal: 360 },
    { id: 'w3', week: 2, name: 'Week 2 · Day 1 — Full Body A', duration: 45, kcal: 350 },
  ],
};

/**
 * Opens the page for plan p1 and answers each read with the next entry; the last entry repeats for
 * further reads. With one draft in the list, both the plain read and the detailed read that
 * follows it get that draft.
 */
function open(plans: (CoachPlan | Error)[]) {
  let call = 0;
  vi.mocked(getCoachPlan).mockImplementation(async () => {
    const next = plans[Math.min(call, plans.length - 1)];
    call += 1;
    // Rejects with a plain object holding the text under "error", because the polling code looks
    // there to recognise "Plan not found".
    if (next instanceof Error) throw { error: next.message };
    return { plan: next };
  });
  return renderRoute({ path: '/coach/plan/:id', element: <PlanPageScreen /> }, '/coach/plan/p1');
}

beforeEach(() => {
  // Seeds the builder draft so that a test can tell a cleared draft from a kept one.
  backend = createMemoryBackend({ brixa_coach_draft_v1: '{"form":{},"step":8}' });
  setStorageBackendForTests(backend);
  vi.mocked(getCoachPlan).mockReset();
  vi.mocked(confirmCoachPlan).mockReset();
  // Deleting succeeds unless a test says otherwise. Confirming gets no default answer, so a test
  // that starts a plan must set one.
  vi.mocked(deleteCoachPlan).mockReset().mockResolvedValue({});
});
// Real timers must come back, since the findBy queries in other tests wait on them.
afterEach(() => vi.useRealTimers());

describe('PlanPageScreen', () => {
  it('walks the waiting messages on a 4.5 s beat and stays on "Almost there…"', async () => {
    // The fake clock has to be in place before the page opens, or the first waits would be set on
    // the real one.
    vi.useFakeTimers();
    open([{ id: 'p1', status: 'GENERATING' }]);
    // Lets the first read settle without moving the clock, so the beats below count from zero.
    await act(async () => undefined);
    expect(screen.getByText('BUILDING YOUR PLAN')).toBeTruthy();
    expect(screen.getByText('Sizing up your goal and schedule…')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(screen.getByText('Picking exercises that fit your equipment…')).toBeTruthy();
    // Brings the clock to 22,499 ms in total. That is floor(22499 / 4500) = 4, the fifth message;
    // one more millisecond gives 5, the last.
    await act(() => vi.advanceTimersByTimeAsync(22_499 - 4500));
    expect(screen.queryByText('Almost there…')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Almost there…')).toBeTruthy();
    // Six more beats would run past the end of the list, so this checks that the index is held at
    // the last message.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByText('Almost there…')).toBeTruthy();
  });

  it('stops polling when the member leaves', async () => {
    vi.useFakeTimers();
    const view = open([{ id: 'p1', status: 'GENERATING' }]);
    await act(() => vi.advanceTimersByTimeAsync(6000));
    const calls = vi.mocked(getCoachPlan).mock.calls.length;
    // One read happens on opening, then one at 3,000 ms and one at 6,000 ms.
    expect(calls).toBe(3);
    view.unmount();
    // A minute is far longer than either polling interval, so a wait left running after the
    // unmount would show up as another call.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(vi.mocked(getCoachPlan).mock.calls.length).toBe(calls);
  });

  it('says the plan no longer exists and offers to rebuild from the review step', async () => {
    // This error ends polling at the first failure, while other failures are retried, so the alert
    // appears without a wait.
    open([new Error('Plan not found')]);
    expect((await screen.findByRole('alert')).textContent).toBe('This plan no longer exists.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('location').textContent).toBe('/coach/new');
    expect(screen.getByTestId('location').dataset.state).toBe('{"review":true}');
  });

  it('shows a started plan as such', async () => {
    open([{ id: 'p1', status: 'ACTIVE' }]);
    expect(await screen.findByText('This plan is already active.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Go to my plan' }));
    expect(screen.getByTestId('location').textContent).toBe('/train');
  });

  it('reviews a draft: figures, calorie note, week 1 and the day choice', async () => {
    // The first answer only says the plan is a draft; that makes the page read again with detail,
    // and the second answer brings the workouts.
    open([{ id: 'p1', status: 'DRAFT' }, draft]);
    expect(await screen.findByText('READY FOR YOUR OK')).toBeTruthy();
    expect(getCoachPlan).toHaveBeenLastCalledWith('p1', true);
    expect(screen.getByText('~350')).toBeTruthy();
    expect(screen.getByText(/You asked for about/)).toBeTruthy();
    expect(screen.queryByText('AI designed')).toBeNull();
    expect(screen.getAllByText(/^DAY \d$/)).toHaveLength(2);
    expect(screen.getByText('Scheduled Mon · Wed · Fri.')).toBeTruthy();

    // Monday, Wednesday and Friday come preselected from the plan's training days 1, 3 and 5, so
    // this tap takes Wednesday away and leaves two.
    fireEvent.click(screen.getByRole('button', { name: 'Wed' }));
    expect(
      screen.getByText('Your plan has 3 workouts a week. Pick 3 days for the schedule to match.'),
    ).toBeTruthy();
    const start = screen.getByRole('button', { name: '✓ START THIS PLAN' });
    // Two days picked for a three-day plan: the plan does not start on them.
    expect(start).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Tue' }));
    expect(screen.getByText('Scheduled Mon · Tue · Fri.')).toBeTruthy();
    expect(start).toHaveProperty('disabled', false);
    // A fourth day is not taken.
    fireEvent.click(screen.getByRole('button', { name: 'Sat' }));
    expect(screen.getByText('Scheduled Mon · Tue · Fri.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Mon' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fri' }));
    // Only Tuesday is left now, one day for a plan of three.
    expect(start).toHaveProperty('disabled', true);
  });

  it('opens the day card on a tap', async () => {
    const withLines = {
      ...draft,
      workouts: [
        {
          id: 'w1',
          week: 1,
          name: 'Week 1 · Day 1 — Full Body A',
          duration: 45,
          exercises: [{ name: 'Goblet squat', sets: 3, reps: 10 }],
        },
      ],
    };
    open([withLines]);
    // The workout card is the one button that reports a collapsed state, which finds it without
    // relying on its text.
    const card = await screen.findByRole('button', { expanded: false });
    fireEvent.click(card);
    expect(screen.getByText('3 × 10')).toBeTruthy();
    // The only exercise has no warm-up or cool-down note, so both counts are 0 and the line is
    // still shown.
    expect(screen.getByText('+ 0 warm-up and 0 cool-down moves')).toBeTruthy();
  });

  it('offers to replace an active plan and sends the replacement, then clears the draft', async () => {
    // The first start is refused with the code that opens the replace sheet, and the second, sent
    // from that sheet, succeeds.
    vi.mocked(confirmCoachPlan)
      .mockRejectedValueOnce({ error: 'You already have an active plan.', code: 'ACTIVE_PLAN_EXISTS' })
      .mockResolvedValueOnce({});
    open([draft]);
    fireEvent.click(await screen.findByRole('button', { name: '✓ START THIS PLAN' }));
    expect(await screen.findByRole('dialog', { name: 'Replace your current plan?' })).toBeTruthy();
    expect(confirmCoachPlan).toHaveBeenLastCalledWith(
      'p1',
      expect.objectContaining({ replaceActive: false }),
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes, replace it' })));
    // The start date defaults to today, so only its format can be checked. The days are the plan's
    // own, as none was tapped.
    expect(confirmCoachPlan).toHaveBeenLastCalledWith('p1', {
      startDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      trainingDays: [1, 3, 5],
      replaceActive: true,
    });
    const location = screen.getByTestId('location');
    expect(location.textContent).toBe('/train');
    // The navigation replaces the plan page in the history instead of adding an entry on top of
    // it.
    expect(location.dataset.type).toBe('REPLACE');
    expect(location.dataset.state).toBe('{"started":true}');
    expect(backend.values.has('brixa_coach_draft_v1')).toBe(false);
  });

  it('shows a failed start and keeps the review', async () => {
    vi.mocked(confirmCoachPlan).mockRejectedValue({ message: 'Network Error' });
    open([draft]);
    fireEvent.click(await screen.findByRole('button', { name: '✓ START THIS PLAN' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'No connection. Check your internet and try again.',
    );
    // The draft is still loaded, so the error from starting appears inside the review and does not
    // take over the page.
    expect(screen.getByText('READY FOR YOUR OK')).toBeTruthy();
  });

  it('asks before discarding a draft, then deletes it and goes back to Train', async () => {
    open([draft]);
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(screen.getByRole('dialog', { name: 'Discard this plan?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Keep it' }));
    expect(deleteCoachPlan).not.toHaveBeenCalled();
    // A string name must match in full, so "Discard" finds the review's button and "Discard plan"
    // the one in the sheet.
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Discard plan' })));
    expect(deleteCoachPlan).toHaveBeenCalledWith('p1');
    expect(screen.getByTestId('location').textContent).toBe('/train');
  });

  it('discards even when the delete fails, keeping the draft for a rebuild', async () => {
    // The page ignores this rejection and navigates all the same.
    vi.mocked(deleteCoachPlan).mockRejectedValue({ message: 'Network Error' });
    open([{ id: 'p1', status: 'FAILED', error: 'We could not fit that schedule.' }]);
    expect(await screen.findByText('We could not fit that schedule.')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try again' })));
    const location = screen.getByTestId('location');
    expect(location.textContent).toBe('/coach/new');
    expect(location.dataset.type).toBe('REPLACE');
    // The builder needs these saved answers for the rebuild; only a successful start clears them.
    expect(backend.values.has('brixa_coach_draft_v1')).toBe(true);
  });
});
