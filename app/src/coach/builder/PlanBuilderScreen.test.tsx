/*
 * Drives the nine-step plan builder on a test route, with the endpoints mocked and storage held in
 * memory. Each test calls open, which seeds an optional draft and the navigation state, then acts
 * through the visible controls. Results are read from the screen, the stored draft and the
 * location that the route helper exposes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateCoachPlan, getActiveCoachPlan, getCoachStreak } from '../../api/endpoints';
import { createMemoryBackend, type MemoryBackend, setStorageBackendForTests } from '../../platform/storage';
import { renderRoute } from '../testSupport';
import { newPlanForm, type PlanForm } from './form';
import { PlanBuilderScreen } from './PlanBuilderScreen';

vi.mock('../../api/endpoints', () => ({
  generateCoachPlan: vi.fn(),
  getActiveCoachPlan: vi.fn(),
  getCoachStreak: vi.fn(),
}));
vi.mock('../../session/SessionStore', () => ({ useSession: () => ({ logout: () => undefined }) }));

let backend: MemoryBackend;

/**
 * The backend is replaced before rendering so that the builder finds the draft when it mounts.
 * Steps are stored from zero: step 8 is shown as "STEP 9 OF 9". Without the review state, a draft
 * still opens on the first step.
 */
function open(state?: unknown, draft?: Partial<PlanForm>) {
  backend = createMemoryBackend(
    draft ? { brixa_coach_draft_v1: JSON.stringify({ form: { ...newPlanForm(), ...draft }, step: 8 }) } : {},
  );
  setStorageBackendForTests(backend);
  return renderRoute(
    { path: '/coach/new', element: <PlanBuilderScreen /> },
    { pathname: '/coach/new', state },
  );
}

/**
 * Answers that let a build go through, in pounds, feet and inches; open lays them over the form's
 * defaults.
 */
const complete: Partial<PlanForm> = {
  age: '30',
  sex: 'female',
  weight: '180',
  heightFt: '5',
  heightIn: '10',
  goal: 'muscle',
  experience: 'beginner',
};

/**
 * Gives null when no draft is stored, because the fallback text 'null' parses to null.
 */
const storedDraft = () => JSON.parse(backend.values.get('brixa_coach_draft_v1') ?? 'null');

beforeEach(() => {
  vi.mocked(getActiveCoachPlan).mockReset().mockResolvedValue({});
  // The streak request fails by default, so tests that don't set it also show that the builder
  // works without that answer.
  vi.mocked(getCoachStreak).mockReset().mockRejectedValue({ message: 'Network Error' });
  vi.mocked(generateCoachPlan).mockReset();
});

describe('PlanBuilderScreen', () => {
  it('opens on the first step with the defaults when asked for review without a draft', async () => {
    open({ review: true });
    expect(screen.getByText('STEP 1 OF 9')).toBeTruthy();
    // One step of nine is 11.1 percent, shown rounded.
    expect(screen.getByText('11%')).toBeTruthy();
    expect(screen.getByText('Tell me about you')).toBeTruthy();
    await waitFor(() =>
      expect(storedDraft()).toMatchObject({ step: 0, form: { weeks: 8, trainingDays: [1, 3, 5] } }),
    );
  });

  it('opens a stored draft on the review step only when asked', () => {
    open({ review: true }, complete);
    expect(screen.getByText('Ready to build your plan?')).toBeTruthy();
    expect(screen.getByText('STEP 9 OF 9')).toBeTruthy();
  });

  it('shows the active-plan note on the first step only', async () => {
    vi.mocked(getActiveCoachPlan).mockResolvedValue({ plan: { name: 'Iron Base' } });
    open(undefined, complete);
    expect(await screen.findByText('Iron Base')).toBeTruthy();
    expect(getActiveCoachPlan).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText("What's the main goal?")).toBeTruthy();
    expect(screen.queryByText('Iron Base')).toBeNull();
  });

  it('keeps the member on a step with its message, and empties the weight on a unit switch', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter your age (14 to 90).');
    fireEvent.change(screen.getByPlaceholderText('180'), { target: { value: '81.55' } });
    expect(screen.queryByRole('alert')).toBeNull();
    // Weight keeps one decimal, so '81.55' becomes '81.5'. Typing also clears the message left by
    // the failed Next.
    expect((screen.getByPlaceholderText('180') as HTMLInputElement).value).toBe('81.5');
    fireEvent.click(screen.getByRole('button', { name: 'kg · cm' }));
    // The number is emptied and not carried over, since 81.5 entered as pounds would otherwise be
    // read as 81.5 kilograms.
    expect((screen.getByPlaceholderText('80') as HTMLInputElement).value).toBe('');
    expect(screen.getByPlaceholderText('178')).toBeTruthy();
  });

  it('jumps back to the step whose check fails when building', async () => {
    // Age 12 is below the minimum of 14, so building from the last step returns to the first one
    // and sends no request.
    open({ review: true }, { ...complete, age: '12' });
    fireEvent.click(screen.getByRole('button', { name: '⚡ BUILD MY PLAN' }));
    expect(screen.getByText('Tell me about you')).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Enter your age (14 to 90).');
    expect(generateCoachPlan).not.toHaveBeenCalled();
  });

  it('builds once, stores the weight and hands over to the plan page in place of the builder', async () => {
    let answer: (value: { id: string }) => void = () => undefined;
    // Holding the answer back keeps the builder in its starting state, where the second click must
    // not send another request and both buttons are disabled.
    vi.mocked(generateCoachPlan).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open({ review: true }, complete);
    const build = screen.getByRole('button', { name: '⚡ BUILD MY PLAN' });
    fireEvent.click(build);
    fireEvent.click(build);
    expect(screen.getByRole('button', { name: 'STARTING…' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', true);
    expect(generateCoachPlan).toHaveBeenCalledOnce();
    // The request is metric: 180 lb is 81.65 kg, sent as 81.6, and 5 ft 10 in is 70 inches or
    // 177.8 cm, sent as 178.
    expect(vi.mocked(generateCoachPlan).mock.calls[0][0]).toMatchObject({ weightKg: 81.6, heightCm: 178 });
    await act(async () => answer({ id: 'plan-7' }));
    const location = screen.getByTestId('location');
    expect(location.textContent).toBe('/coach/plan/plan-7');
    // Replacing the builder's history entry means that going back from the plan page does not
    // reopen the builder.
    expect(location.dataset.type).toBe('REPLACE');
    expect(backend.values.get('brixa_user_weight_lb')).toBe('180');
    expect(storedDraft()?.form.age).toBe('30');
  });

  it('shows the server sentence when building fails and lets the member try again', async () => {
    vi.mocked(generateCoachPlan).mockRejectedValue({ error: 'Too many plans at once.' });
    open({ review: true }, complete);
    fireEvent.click(screen.getByRole('button', { name: '⚡ BUILD MY PLAN' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Too many plans at once.');
    expect(screen.getByRole('button', { name: '⚡ BUILD MY PLAN' })).toHaveProperty('disabled', false);
    // The weight is stored only after a successful build, so a failure leaves that key unset.
    expect(backend.values.has('brixa_user_weight_lb')).toBe(false);
  });

  it('leaves the builder on Back from the first step, keeping the draft', () => {
    open(undefined, complete);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('location').textContent).toBe('/before');
    expect(storedDraft()?.form.goal).toBe('muscle');
  });

  it('starts the streak step from the rule the member keeps now', async () => {
    vi.mocked(getCoachStreak).mockResolvedValue({ mode: 'WEEKLY', current: 2, target: 4 });
    open(undefined, complete);
    // The server's numeric target 4 becomes the text '4', as the form holds it. The wait is needed
    // because the streak arrives after the first render.
    await waitFor(() =>
      expect(storedDraft()?.form).toMatchObject({ streakMode: 'WEEKLY', streakTarget: '4' }),
    );
  });

  it('limits goals to three and promotes with "Make main"', () => {
    open(undefined, complete);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The label sits inside the card, so the lookup climbs to the enclosing button, which carries
    // aria-pressed.
    const card = (label: string) => screen.getByText(label).closest('button') as HTMLElement;
    // 'muscle' is already the main goal, so the first two clicks fill the limit of three and the
    // third is ignored.
    for (const label of ['Get stronger', 'Total fitness', 'Build endurance']) fireEvent.click(card(label));
    expect(card('Build endurance').getAttribute('aria-pressed')).toBe('false');
    // Index 1 is the second secondary goal, 'general'. It becomes the main goal, and 'muscle'
    // moves into the secondary list beside 'strength', so the total stays at three.
    fireEvent.click(screen.getAllByRole('button', { name: 'Make main' })[1]);
    expect(storedDraft()?.form).toMatchObject({ goal: 'general', secondaryGoals: ['muscle', 'strength'] });
  });
});
