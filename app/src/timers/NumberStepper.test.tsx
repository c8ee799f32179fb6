/*
 * Clicks one of the stepper's buttons and checks the value handed to `onChange`, then checks
 * separately how value and unit are shown.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { NumberStepper } from './NumberStepper';

// From 7, a step of 5 down would give 2 and is raised to 5; from 598, a step up would give 603 and
// is cut to 600. At a bound `onChange` still runs, with the unchanged value. Empty bounds test the
// defaults: 1 to 999 by 1.
it.each([
  ['−', 20, { min: 5, max: 600, step: 5 }, 15],
  ['−', 7, { min: 5, max: 600, step: 5 }, 5],
  ['−', 5, { min: 5, max: 600, step: 5 }, 5],
  ['+', 598, { min: 5, max: 600, step: 5 }, 600],
  ['+', 597, { min: 5, max: 600, step: 5 }, 600],
  ['+', 7, { min: 5, max: 600, step: 5 }, 12],
  ['−', 5, { min: 0, max: 300, step: 5 }, 0],
  ['+', 999, {}, 999],
  ['−', 1, {}, 1],
  ['+', 41, {}, 42],
])('%s from %i within %j gives %i', (sign, value, bounds, expected) => {
  const onChange = vi.fn();
  render(<NumberStepper label="Work" value={value} onChange={onChange} {...bounds} />);
  fireEvent.click(screen.getByLabelText(`Work ${sign}`));
  expect(onChange).toHaveBeenCalledWith(expected);
});

it('shows the value with its unit', () => {
  render(<NumberStepper label="Time cap (minutes)" value={12} unit=" min" onChange={() => {}} />);
  expect(screen.getByText('12 min')).toBeTruthy();
});
