/*
 * Drives the Train screen through its rendered text and buttons, with the endpoints, the workout
 * opener and the session replaced by mocks. Each test sets the plan reply, renders the route
 * through open and then waits for the first loaded text before it acts. The checks cover what is
 * shown, which arguments go to the server and whether an action loads the plan again. The mocks
 * are shared by the whole module, so they are reset before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDate } from '../../api/dates';
import {
  endCoachPlan,
  getActiveCoachPlan,
  getCoachStreak,
  getCoachToday,
  listCoachPlans,
  setCoachPlanDays,
  setCoachStreak,
  updateCoachPlanGoal,
} from '../../api/endpoints';
import type { ActivePlanState, CoachPlan } from '../../coach/model/records';
import { renderRoute } from '../../coach/testSupport';
import { openCoachWorkout } from '../player/openCoachWorkout';
import { TrainScreen } from './TrainScreen';

// Vitest hoists vi.mock above the imports, so the screen and this test receive the same mock
// functions.
vi.mock('../../api/endpoints', () => ({
  getActiveCoachPlan: vi.fn(),
  getCoachToday: vi.fn(),
  getCoachStreak: vi.fn(),
  listCoachPlans: vi.fn(),
  setCoachPlanDays: vi.fn(),
  endCoachPlan: vi.fn(),
  setCoachStreak: vi.fn(),
  updateCoachPlanGoal: vi.fn(),
}));
vi.mock('../player/openCoachWorkout', () => ({ openCoachWorkout: vi.fn() }));
vi.mock('../../session/SessionStore', () => ({ useSession: () => ({ logout: () => undefined }) }));

const today = localDate();
/**
 * Adding 36 hours gives a later date at any time of day: from 09:00 it is 21:00 the next day, from
 * 18:00 it is 06:00 two days on. The tests need only a date after today, not exactly the next one.
 */
const tomorrow = localDate(new Date(Date.now() + 36 * 3600 * 1000));

/**
 * The figures agree with each other: 3 training days over 8 weeks make 24 workouts. One workout is
 * done and long past and the other lies ahead, so only w2 can be coming up.
 */
const activePlan: CoachPlan = {
  id: 'p1',
  name: 'Iron Base',
  status: 'ACTIVE',
  goalType: 'muscle',
  trainingDays: [1, 3, 5],
  sessionMinutes: 45,
  progress: { done: 1, total: 24, currentWeek: 1, weeks: 8 },
  nutrition: { kcal: 2500, proteinG: 160 },
  goals: [
    { id: 'g1', type: 'workouts', label: 'Finish all 24 workouts', target: 24, current: 1, unit: 'workouts' },
    { id: 'g2', type: 'weight', label: 'Reach 170 lb', target: 170, start: 180, current: 178, unit: 'lb' },
  ],
  workouts: [
    { id: 'w1', name: 'Week 1 · Day 1 — Full Body A', week: 1, date: '2000-01-03', completed: true },
    { id: 'w2', name: 'Week 1 · Day 2 — Full Body B', week: 1, date: tomorrow },
  ],
};

/**
 * The reply has to be set before rendering, because the screen starts loading as soon as it
 * mounts. It stays in place for later calls, so a reload gets the same plans.
 */
function open(plans: ActivePlanState, state?: unknown) {
  vi.mocked(getActiveCoachPlan).mockResolvedValue(plans);
  return renderRoute({ path: '/train', element: <TrainScreen /> }, { pathname: '/train', state });
}

beforeEach(() => {
  // Gets no default reply, since each test supplies its own through open.
  vi.mocked(getActiveCoachPlan).mockReset();
  for (const fn of [
    endCoachPlan,
    getCoachToday,
    listCoachPlans,
    setCoachPlanDays,
    setCoachStreak,
    updateCoachPlanGoal,
  ]) {
    // An empty object is a valid but empty answer: no workout today, no past plans, and a saved
    // action that returns nothing of use.
    vi.mocked(fn).mockReset().mockResolvedValue({});
  }
  // This record is behind the texts "2 weeks" and "THIS WEEK 1 / 3 WORKOUT DAYS · BEST 5".
  vi.mocked(getCoachStreak)
    .mockReset()
    .mockResolvedValue({
      mode: 'WEEKLY',
      current: 2,
      longest: 5,
      target: 3,
      thisWeek: { done: 1, target: 3 },
    });
  vi.mocked(openCoachWorkout).mockReset();
});

describe('TrainScreen', () => {
  it('invites a member without plans, shows the streak and skips the today call', async () => {
    open({});
    expect(await screen.findByText('A PLAN BUILT FOR YOU')).toBeTruthy();
    expect(screen.getByText('2 weeks')).toBeTruthy();
    expect(screen.getByText('THIS WEEK 1 / 3 WORKOUT DAYS · BEST 5')).toBeTruthy();
    // Without a plan there is nothing to ask about today, so the request must not be made at all.
    expect(getCoachToday).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '⚡ BUILD MY PLAN' }));
    expect(screen.getByTestId('location').textContent).toBe('/coach/new');
  });

  it('shows a pending plan and a completed one instead of the invitation', async () => {
    // It is the completed plan that keeps the invitation away; the pending one only adds its own
    // card.
    open({
      pending: { id: 'p9', status: 'GENERATING' },
      completed: { name: 'Old Plan', progress: { done: 24, total: 24 } },
    });
    expect(await screen.findByText('⏳ Your plan is being built')).toBeTruthy();
    expect(screen.getByText('PROGRAM COMPLETE')).toBeTruthy();
    expect(screen.getByText('Old Plan: 24 of 24 workouts done.')).toBeTruthy();
    expect(screen.queryByText('A PLAN BUILT FOR YOU')).toBeNull();
    fireEvent.click(screen.getByText('Tap to open'));
    expect(screen.getByTestId('location').textContent).toBe('/coach/plan/p9');
  });

  it('shows the plan block with the next workout, goals and past programs', async () => {
    // The list also holds the running plan. A past row that is not COMPLETED gets the "Ended" tag
    // and getByText fails on two matches, so the check for "Ended" also proves that p1 is left
    // out.
    vi.mocked(listCoachPlans).mockResolvedValue({
      plans: [
        { id: 'p1', name: 'Iron Base', status: 'ACTIVE' },
        {
          id: 'p0',
          name: 'First Steps',
          status: 'ENDED',
          endReason: 'Too easy',
          progress: { done: 3, total: 12 },
        },
      ],
    });
    // The started flag stands for an arrival from the plan page and is what makes the notice
    // appear.
    open({ plan: activePlan }, { started: true });
    expect(await screen.findByText('Up next')).toBeTruthy();
    expect(screen.getByText(/^Rest day\. Next workout /)).toBeTruthy();
    expect(screen.getByText('1 of 24 workouts')).toBeTruthy();
    expect(screen.getByText('Mon · Wed · Fri · 45 min')).toBeTruthy();
    expect(screen.getByText('178 / 170 lb')).toBeTruthy();
    // Of the two goals only the weight goal can be updated by hand; the workout count has no
    // button.
    expect(screen.getAllByRole('button', { name: 'Update' })).toHaveLength(1);
    expect(screen.getByText('3 of 12 workouts · Too easy')).toBeTruthy();
    expect(screen.getByText('Ended')).toBeTruthy();
    expect(screen.getByText('Plan added to your calendar')).toBeTruthy();
    // The flag is gone from the history entry while the notice still shows.
    expect(screen.getByTestId('location').dataset.state).toBe('null');
  });

  it('reports a workout that cannot be opened', async () => {
    // A failure carrying only a message ends in the screen's own sentence, unlike one with an
    // error text, which the test for ending a plan expects to be shown as it is.
    vi.mocked(openCoachWorkout).mockRejectedValue({ message: 'The reply held no workout.' });
    open({ plan: activePlan });
    fireEvent.click(await screen.findByRole('button', { name: 'Start it early' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not open that workout.');
    expect(openCoachWorkout).toHaveBeenCalledWith('w2', expect.any(Function));
  });

  it('refuses an empty choice, takes no seventh day and saves the days from today', async () => {
    open({ plan: activePlan });
    fireEvent.click(await screen.findByRole('button', { name: 'Change workout days' }));
    const sheet = screen.getByRole('dialog', { name: 'Change workout days' });
    const save = within(sheet).getByRole('button', { name: 'SAVE DAYS' });
    // The sheet starts with the plan's days chosen, so tapping these three empties the choice.
    for (const day of ['Mon', 'Wed', 'Fri'])
      fireEvent.click(within(sheet).getByRole('button', { name: day }));
    expect(save).toHaveProperty('disabled', true);
    // Seven taps starting from none: the first six are taken and Sat, the last, is refused.
    for (const day of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']) {
      fireEvent.click(within(sheet).getByRole('button', { name: day }));
    }
    expect(within(sheet).getByRole('button', { name: 'Sat' }).getAttribute('aria-pressed')).toBe('false');
    await act(async () => fireEvent.click(save));
    // Days are numbered from Sunday as 0, so Sunday to Friday is 0 to 5 and the refused Saturday
    // would have been 6.
    expect(setCoachPlanDays).toHaveBeenCalledWith('p1', [0, 1, 2, 3, 4, 5], today);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Training days updated')).toBeTruthy();
    // One call comes from mounting and one from the reload after saving.
    expect(getActiveCoachPlan).toHaveBeenCalledTimes(2);
  });

  it('ends without a reason when the chosen reason is tapped again, and shows a refusal in the sheet', async () => {
    // Only the first call is refused; the second falls back to the empty reply set in beforeEach.
    vi.mocked(endCoachPlan).mockRejectedValueOnce({ error: 'That plan has already ended.' });
    open({ plan: activePlan });
    fireEvent.click(await screen.findByRole('button', { name: 'End program' }));
    const sheet = screen.getByRole('dialog', { name: 'End this program?' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Other' }));
    // The page has a button with the same name, so the search has to stay within the sheet.
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'End program' })));
    expect(endCoachPlan).toHaveBeenLastCalledWith('p1', 'Other');
    expect(within(sheet).getByRole('alert').textContent).toBe('That plan has already ended.');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Other' }));
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'End program' })));
    // The sheet and its choice survived the refusal, so one more tap on "Other" clears the reason,
    // and undefined is sent in place of an empty text.
    expect(endCoachPlan).toHaveBeenLastCalledWith('p1', undefined);
    expect(screen.getByText('Program ended')).toBeTruthy();
  });

  it('saves the streak rule and replaces the record without reloading', async () => {
    vi.mocked(setCoachStreak).mockResolvedValue({
      mode: 'DAILY',
      current: 0,
      longest: 5,
      daily: { doneToday: false },
    });
    open({ plan: activePlan });
    fireEvent.click(await screen.findByRole('button', { name: 'Rule' }));
    const sheet = screen.getByRole('dialog', { name: 'Streak rule' });
    // The sheet opens with the target of the loaded streak.
    expect(within(sheet).getByRole('button', { name: '3 / wk' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByText('Daily'));
    expect(within(sheet).queryByRole('button', { name: '3 / wk' })).toBeNull();
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Save' })));
    // The weekly target is sent along in daily mode too, although its buttons are hidden.
    expect(setCoachStreak).toHaveBeenCalledWith('DAILY', 3);
    expect(screen.getByText('0 days')).toBeTruthy();
    expect(screen.getByText('TRAIN TODAY TO KEEP IT · BEST 5')).toBeTruthy();
    // The reply already holds the new streak, so the only plan request is the one from mounting.
    expect(getActiveCoachPlan).toHaveBeenCalledTimes(1);
  });

  it('sends a goal update as typed', async () => {
    open({ plan: activePlan });
    fireEvent.click(await screen.findByRole('button', { name: 'Update' }));
    const sheet = screen.getByRole('dialog', { name: 'Update goal' });
    const field = within(sheet).getByLabelText('Where are you now? (lb)');
    expect((field as HTMLInputElement).value).toBe('178');
    // A weight no one weighs is refused where it is typed, never changed into another figure.
    for (const typed of ['-10', '5']) {
      fireEvent.change(field, { target: { value: typed } });
      expect((field as HTMLInputElement).value).toBe(typed);
      await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Save' })));
      expect(within(sheet).getByRole('alert').textContent).toBe('Enter your weight from 66 to 550 lb.');
    }
    // Both refusals happened on the device, before any request.
    expect(updateCoachPlanGoal).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: '182.5' } });
    await act(async () => fireEvent.click(within(sheet).getByRole('button', { name: 'Save' })));
    // The value travels as text and is not turned into a number on the way.
    expect(updateCoachPlanGoal).toHaveBeenCalledWith('p1', 'g2', '182.5');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows today’s workout and an active plan whose workouts are behind it', async () => {
    // Today's card is built from this reply alone. The zero coachKcal adds nothing to the expected
    // line, which ends with the minutes.
    vi.mocked(getCoachToday).mockResolvedValue({
      workout: {
        id: 'w9',
        name: 'Week 2 · Day 1 — Power',
        coachWeek: 2,
        coachDay: 1,
        duration: 40,
        coachKcal: 0,
      },
      completed: true,
      plan: { name: 'Iron Base' },
    });
    // Leaves only the workout of 2000, so nothing is coming up and the text on screen must come
    // from the today reply. The fallback is for the type, where workouts is optional.
    open({ plan: { ...activePlan, workouts: [activePlan.workouts?.[0] ?? {}] } });
    expect(await screen.findByText('Done for today')).toBeTruthy();
    expect(screen.getByText('WEEK 2 · DAY 1 · ⏱ 40 MIN')).toBeTruthy();
    // The workout is already loaded, so this goes straight to the player route and not through
    // openCoachWorkout.
    fireEvent.click(screen.getByRole('button', { name: 'DO IT AGAIN →' }));
    expect(screen.getByTestId('location').textContent).toBe('/workout');
  });

  it('says so when nothing is scheduled any more', async () => {
    // With no workout today and none ahead, the last of the three plan cases is drawn.
    open({ plan: { ...activePlan, workouts: [activePlan.workouts?.[0] ?? {}] } });
    expect(
      await screen.findByText(
        'No workouts scheduled. Change your training days below to schedule the rest of your plan.',
      ),
    ).toBeTruthy();
  });
});
