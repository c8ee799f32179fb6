/*
 * Renders the programs screen in a memory router, with the api module replaced by mocks, and walks
 * it from the list through a program's detail to the start of a workout. The screen asks for its
 * data on mount, so replies have to be set before it is rendered. Navigation is observed through a
 * catch-all route that prints the path and the state it was given.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory returns has to exist by
 * then; `vi.hoisted` moves this one up as well.
 */
const api = vi.hoisted(() => ({
  getPrograms: vi.fn(),
  getMyPrograms: vi.fn(),
  getProgram: vi.fn(),
  enrollProgram: vi.fn(),
  leaveProgram: vi.fn(),
  getActiveCoachPlan: vi.fn(),
}));
vi.mock('../../api', () => api);
vi.mock('../../session/SessionStore', () => ({ useSession: () => ({ user: null, logout: () => {} }) }));

import { ProgramsScreen } from './ProgramsScreen';

/**
 * Stands in for the pages outside `/programs`. It prints path, workout id and program name with
 * spaces between, as in "/workout program-2 Foundations".
 */
function Where() {
  const location = useLocation();
  const state = location.state as { workout?: { id?: string; program?: { name?: string } } } | null;
  return (
    <div data-testid="where">{`${location.pathname} ${state?.workout?.id} ${state?.workout?.program?.name}`}</div>
  );
}

function renderPrograms() {
  return render(
    <MemoryRouter initialEntries={['/programs']}>
      <Routes>
        <Route path="/programs" element={<ProgramsScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

const foundations = { id: 'p1', name: 'Foundations', weeks: 4, description: 'Learn the basics.' };
const fightClub = { id: 'p2', name: 'Fight Club', weeks: 6, locked: true };
/**
 * Weeks and days are read from the names, so these three make two week groups. The second has a
 * warm-up entry to be left out of its exercise count, and the third has neither minutes nor
 * exercises.
 */
const workouts = [
  {
    id: 'program-1',
    name: 'Week 1 · Day 1 — Full Body A',
    duration: 40,
    difficulty: 'BEGINNER',
    completed: true,
  },
  {
    id: 'program-2',
    name: 'Week 1 · Day 2 — Full Body B',
    duration: 45,
    exercises: [{ note: 'WARM-UP' }, {}, {}],
  },
  { id: 'program-3', name: 'Week 2 · Day 1 — Full Body C' },
];

beforeEach(() => {
  // A reset also drops unused `mockResolvedValueOnce` answers, which would otherwise leak into the
  // next test.
  for (const call of Object.values(api)) call.mockReset();
  api.getPrograms.mockResolvedValue({ programs: [foundations, fightClub] });
  // By default the enrolment request fails, so tests that don't override it also prove that the
  // list shows without it.
  api.getMyPrograms.mockRejectedValue({ error: 'Not found' });
  api.getActiveCoachPlan.mockResolvedValue({});
});

describe('ProgramsScreen', () => {
  it('lists programs, reads a detail wrapped under data, and starts UP NEXT with the program name', async () => {
    api.getMyPrograms.mockResolvedValue({
      data: { programs: [{ id: 'p1', completedCount: 1, totalCount: 3 }] },
    });
    api.getProgram.mockResolvedValue({
      data: {
        program: foundations,
        workouts,
        enrolled: true,
        completedCount: 1,
        totalCount: 3,
        nextWorkoutId: 'program-2',
      },
    });
    renderPrograms();
    expect(await screen.findByText('ENROLLED')).toBeTruthy();
    expect(screen.getByText('MEMBERS')).toBeTruthy();
    // One of three workouts is 33.3 percent, expected as the whole number 33.
    expect(screen.getByRole('progressbar', { name: 'Program progress' }).getAttribute('aria-valuenow')).toBe(
      '33',
    );

    await userEvent.click(screen.getByText('FOUNDATIONS'));
    expect(await screen.findByText('UP NEXT')).toBeTruthy();
    expect(screen.getByText('1 / 3 DONE')).toBeTruthy();
    expect(screen.getByText('LEAVE PROGRAM')).toBeTruthy();
    // The default normalizer collapses runs of spaces, and this line has two on each side of the
    // dot, so the text is compared as it stands. Three entries less the warm-up give 2 exercises.
    expect(screen.getByText('45 MIN  ·  2 EXERCISES', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getAllByText(/^Week \d+$/).map((e) => e.textContent)).toEqual(['Week 1', 'Week 2']);
    expect(screen.getByText('✓')).toBeTruthy();
    await userEvent.click(screen.getAllByText('START WORKOUT →')[0]);
    expect(screen.getByTestId('where').textContent).toBe('/workout program-2 Foundations');
  });

  it("shows MEMBERS ONLY for a locked program, never starts its workouts, and shows the server's refusal", async () => {
    api.getProgram.mockResolvedValue({
      program: fightClub,
      workouts,
      enrolled: false,
      completedCount: 0,
      totalCount: 3,
    });
    api.enrollProgram.mockRejectedValue({ error: 'Fight Club is for gym members. Ask at the front desk.' });
    renderPrograms();
    await userEvent.click(await screen.findByText('FIGHT CLUB'));
    await userEvent.click(await screen.findByText('MEMBERS ONLY'));
    // The button of a locked program still sends the request; the refusal has to come from the
    // server.
    expect(api.enrollProgram).toHaveBeenCalledWith('p2');
    expect(await screen.findByText('Fight Club is for gym members. Ask at the front desk.')).toBeTruthy();
    // Rows of a locked program get no click handler, so the router must still be on `/programs`.
    await userEvent.click(screen.getByText('Full Body B'));
    expect(screen.queryByTestId('where')).toBeNull();

    await userEvent.click(screen.getByText('← ALL PROGRAMS'));
    expect(await screen.findByText('PROGRAMS')).toBeTruthy();
  });

  it('says that a running coach plan comes first, and keeps the program one tap away', async () => {
    api.getActiveCoachPlan.mockResolvedValue({ plan: { name: 'Iron Base' } });
    api.getMyPrograms.mockResolvedValue({ programs: [{ id: 'p1', completedCount: 0, totalCount: 3 }] });
    api.getProgram.mockResolvedValue({ program: foundations, workouts, enrolled: true });
    renderPrograms();
    expect(await screen.findByText('CONTINUE →')).toBeTruthy();
    await userEvent.click(screen.getByText('FOUNDATIONS'));
    expect(
      await screen.findByText(
        'Home and Train show your coach plan, Iron Base, first. This program waits here: pick it up from Programs with "Continue" any time.',
      ),
    ).toBeTruthy();
  });

  it('enrols, then reloads the detail and the list', async () => {
    const enrolledDetail = { program: foundations, workouts, enrolled: true, nextWorkoutId: 'program-3' };
    // Queued answers are used in call order: the first opens the program, the second is the reload
    // after enrolling.
    api.getProgram.mockResolvedValueOnce({ program: foundations, workouts, enrolled: false });
    api.getProgram.mockResolvedValueOnce(enrolledDetail);
    api.enrollProgram.mockResolvedValue({ ok: true });
    renderPrograms();
    await userEvent.click(await screen.findByText('FOUNDATIONS'));
    await userEvent.click(await screen.findByText('START THIS PROGRAM'));
    // The button reads WORKING… until the list has reloaded too, so once this text shows both
    // reloads are over.
    expect(await screen.findByText('LEAVE PROGRAM')).toBeTruthy();
    expect(screen.getByText('UP NEXT')).toBeTruthy();
    expect(api.getPrograms).toHaveBeenCalledTimes(2);
  });

  it.each([
    {
      name: 'the list',
      setup: () => api.getPrograms.mockRejectedValue({ message: 'Network Error' }),
      text: 'Could not load programs. Check your connection and try again.',
    },
    {
      name: 'a program',
      // This request succeeds but carries no program, which must read as a failure just like a
      // rejection.
      setup: () => api.getProgram.mockResolvedValue({ data: {} }),
      text: 'Could not open that program.',
    },
  ])('says so when $name cannot be loaded', async ({ name, setup, text }) => {
    // Runs after `beforeEach` and before the render, so it replaces the default reply in time for
    // the requests on mount.
    setup();
    renderPrograms();
    if (name === 'a program') await userEvent.click(await screen.findByText('FOUNDATIONS'));
    expect(await screen.findByText(text)).toBeTruthy();
    // In the list case there are no programs either, so this checks that a failure isn't also
    // reported as an empty catalogue.
    expect(screen.queryByText('No programs yet. Check back soon.')).toBeNull();
  });
});
