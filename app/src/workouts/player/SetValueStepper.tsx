/*
 * An input for one number of a set, with a minus and a plus button around a text field. Both the
 * buttons and typing produce a complete new text and pass it to the owner, who holds the value and
 * feeds it back. Typed text goes through a sanitizer chosen by `decimal`, while the buttons rely
 * on stepValueText alone.
 */
import { color, FontFamily } from '../../ui/theme';
import { sanitizeReps, sanitizeWeight, stepValueText } from './sets';

export interface SetValueStepperProps {
  label: string;
  unit: string;
  /**
   * Kept as text rather than a number so the field can be empty, which is different from 0.
   */
  value: string;
  /**
   * Called with the whole new text, already cleaned or stepped, and not with an event.
   */
  onChange: (text: string) => void;
  /**
   * Give it as a positive number: the minus button negates it, and both buttons speak it in their
   * aria-label.
   */
  step: number;
  /** Weight in pounds may carry one decimal; reps and seconds are whole numbers. */
  decimal?: boolean;
  /**
   * Appears only while the value is empty; it is a hint and is not reported through onChange.
   */
  placeholder?: string;
}

/**
 * Shared by both buttons. The fixed 40 px without shrinking keeps them easy to tap in a narrow
 * column; the field between them has minWidth 0 and gives way instead.
 */
const stepButton = {
  width: 40,
  flexShrink: 0,
  background: color('surface'),
  border: `1px solid ${color('line')}`,
  borderRadius: 2,
  color: color('white'),
  fontFamily: FontFamily,
  fontSize: 20,
  fontWeight: 900,
  cursor: 'pointer',
} as const;

/** One value of a set: − and + move by `step`; typing is cleaned as it goes. */
export function SetValueStepper({
  label,
  unit,
  value,
  onChange,
  step,
  decimal = false,
  placeholder = '0',
}: SetValueStepperProps) {
  // Focusing the field selects its content, so the first key typed replaces the old value. The
  // field is of type text, with inputMode merely suggesting a keypad, so letters can still arrive
  // and the sanitizer must deal with them; a weight typed as 135.55 comes back as 135.5.
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div
        style={{
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: 1.5,
          textTransform: 'uppercase',
          marginBottom: 6,
        }}
      >
        {label}{' '}
        <span style={{ color: color('whiteDim'), textTransform: 'none', letterSpacing: 0.5 }}>{unit}</span>
      </div>
      <div style={{ display: 'flex', gap: 4, height: 44 }}>
        <button
          type="button"
          aria-label={`${label} minus ${step}`}
          style={stepButton}
          onClick={() => onChange(stepValueText(value, -step))}
        >
          −
        </button>
        <input
          aria-label={label}
          type="text"
          inputMode={decimal ? 'decimal' : 'numeric'}
          value={value}
          placeholder={placeholder}
          onFocus={(event) => event.currentTarget.select()}
          onChange={(event) =>
            onChange(decimal ? sanitizeWeight(event.target.value) : sanitizeReps(event.target.value))
          }
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            background: color('surface'),
            border: `1px solid ${color('line')}`,
            borderRadius: 2,
            color: color('white'),
            fontFamily: FontFamily,
            fontSize: 18,
            fontWeight: 700,
            outline: 'none',
          }}
        />
        <button
          type="button"
          aria-label={`${label} plus ${step}`}
          style={stepButton}
          onClick={() => onChange(stepValueText(value, step))}
        >
          +
        </button>
      </div>
    </div>
  );
}
