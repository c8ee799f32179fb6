import { color } from '../app/theme';
import { SmallCaps } from './layout';

export type NumberStepperProps = {
  label: string;
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  step?: number;
  unit?: string;
};

const StepButton = {
  width: 44,
  height: 44,
  borderRadius: 2,
  border: `1px solid ${color('line')}`,
  background: color('surface'),
  color: color('white'),
  fontSize: 22,
  fontWeight: 700,
  cursor: 'pointer',
  fontFamily: 'inherit',
} as const;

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
        <button
          type="button"
          aria-label={`${label} −`}
          style={StepButton}
          onClick={() => onChange(Math.max(min, value - step))}
        >
          −
        </button>
        <output style={{ minWidth: 90, textAlign: 'center', fontSize: 26, fontWeight: 900 }}>
          {value}
          {unit}
        </output>
        <button
          type="button"
          aria-label={`${label} +`}
          style={StepButton}
          onClick={() => onChange(Math.min(max, value + step))}
        >
          +
        </button>
      </div>
    </fieldset>
  );
}
