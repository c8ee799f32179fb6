/*
 * Shows a labelled number between a minus and a plus button. It keeps no value itself: a click
 * works out the next number, holds it within the bound on that side and passes it to `onChange`,
 * and the display changes only when the parent hands the new `value` back.
 */
import { StepButton } from '../ui';
import { SmallCaps } from './layout';

export type NumberStepperProps = {
  label: string;
  value: number;
  onChange: (value: number) => void;
  /**
   * Checked only by the minus button, as `max` is only by plus; a `value` outside the range is
   * displayed as given.
   */
  min?: number;
  max?: number;
  step?: number;
  /**
   * Appended directly to the number, so a gap must be part of it: ` min` gives `12 min`.
   */
  unit?: string;
};

/** A value moved by steps within bounds; a value off the step grid stays off it. */
export function NumberStepper({
  label,
  value,
  onChange,
  min = 1,
  max = 999,
  step = 1,
  unit = '',
}: NumberStepperProps) {
  return (
    <fieldset aria-label={label} style={{ margin: '0 0 16px', padding: 0, border: 'none', minWidth: 0 }}>
      <div style={{ ...SmallCaps, marginBottom: 6 }}>{label}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <StepButton
          label={`${label} −`}
          size={44}
          raised
          fontSize={22}
          onClick={() => onChange(Math.max(min, value - step))}
        >
          −
        </StepButton>
        <output style={{ minWidth: 90, textAlign: 'center', fontSize: 26, fontWeight: 900 }}>
          {value}
          {unit}
        </output>
        <StepButton
          label={`${label} +`}
          size={44}
          raised
          fontSize={22}
          onClick={() => onChange(Math.min(max, value + step))}
        >
          +
        </StepButton>
      </div>
    </fieldset>
  );
}
