/*
 * Renders the swap sheet over a stubbed getSubstitutes and checks what it requests and what it
 * says. The stub must exist before the sheet's module loads, so it is hoisted and the component is
 * imported dynamically after the mock. Each test closes and reopens one mounted sheet, which is
 * where state left from an earlier opening would show.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';

const getSubstitutes = vi.hoisted(() => vi.fn());
// Spreads the real module first, so only this one function is replaced.
vi.mock('../../api', async (importOriginal) => ({ ...(await importOriginal<object>()), getSubstitutes }));

const { ExerciseSwapSheet } = await import('./ExerciseSwapSheet');

const item = { exercise: 'Back Squat', exerciseId: 'squat', srcIdx: 0 };

function sheet(open: boolean, workoutId?: string) {
  return (
    <ExerciseSwapSheet
      open={open}
      item={item}
      exclude={['row']}
      workoutId={workoutId}
      offerPlanScope
      onClose={() => undefined}
      onSwap={async () => undefined}
    />
  );
}

// A reset also drops queued one-time replies, so none leaks into the next test.
beforeEach(() => getSubstitutes.mockReset());

it('starts every opening with no equipment filter and this workout only', async () => {
  getSubstitutes.mockResolvedValue({ substitutes: [] });
  const view = render(sheet(true));
  fireEvent.click(screen.getByText('No equipment at all'));
  fireEvent.click(screen.getByText('Rest of my plan'));
  // The hint names the opposite of the current setting, so "off" here shows the filter is on.
  await screen.findByText('No close matches with that setup. Try turning "No equipment at all" off.');
  expect(getSubstitutes).toHaveBeenLastCalledWith('squat', { exclude: ['row'], bodyweightOnly: true });

  view.rerender(sheet(false));
  view.rerender(sheet(true));
  await screen.findByText('No close matches with that setup. Try turning "No equipment at all" on.');
  expect(screen.getByText('Just this workout').getAttribute('aria-pressed')).toBe('true');
  expect(getSubstitutes).toHaveBeenLastCalledWith('squat', { exclude: ['row'], bodyweightOnly: false });
});

it('shows the server sentence or its own when the list cannot load', async () => {
  // The second rejection carries no sentence, which forces the fallback text.
  getSubstitutes.mockRejectedValueOnce({ error: 'Exercise not found.' }).mockRejectedValueOnce({});
  const view = render(sheet(true));
  await screen.findByText('Exercise not found.');
  view.rerender(sheet(false));
  view.rerender(sheet(true));
  await waitFor(() => expect(screen.getByRole('alert').textContent).toBe('Could not load alternatives.'));
  // A failed load must not also read as an empty result.
  expect(screen.queryByText(/No close matches/)).toBeNull();
});

it("says so in a sentence when nothing close fits the plan's kit", async () => {
  const pushUp = { id: 'push-up', name: 'Push-Up', kind: 'strength', equipment: ['bodyweight'] };
  // limitedToPlan is true in both replies and only the list differs, so the plan note must stay
  // while the nothing-close sentence goes.
  getSubstitutes
    .mockResolvedValueOnce({ substitutes: [], limitedToPlan: true })
    .mockResolvedValueOnce({ substitutes: [pushUp], limitedToPlan: true });
  const view = render(sheet(true, 'plan-4'));
  await screen.findByText("Nothing close to this exercise fits your plan's equipment and limitations.");
  expect(getSubstitutes).toHaveBeenLastCalledWith('squat', {
    exclude: ['row'],
    bodyweightOnly: false,
    workoutId: 'plan-4',
  });
  expect(screen.getByText("Only moves that fit your plan's equipment and limitations.")).toBeTruthy();

  view.rerender(sheet(false, 'plan-4'));
  view.rerender(sheet(true, 'plan-4'));
  await screen.findByText('Push-Up');
  expect(screen.queryByText(/^Nothing close/)).toBeNull();
  expect(screen.getByText("Only moves that fit your plan's equipment and limitations.")).toBeTruthy();
});
