import { type CSSProperties, type ReactNode, useId } from 'react';
import { Field } from './Field';
import { FormInputStyle } from './formStyles';
import { sanitizeNumberText } from './sanitizeNumberText';
import { color } from './theme';

export type NumberFieldProps = {
  value: string;
  onChange: (text: string) => void;
  unit?: string;
  placeholder?: string;
  decimal?: boolean;
  maxLength?: number;
  label?: ReactNode;
  hint?: ReactNode;
  style?: CSSProperties;
  inputStyle?: CSSProperties;
  autoFocus?: boolean;
  name?: string;
  /**
   * Keeps the text exactly as typed instead of dropping what is not a digit: where a dropped sign or
   * a cut-off digit would turn the figure into another one ("-10" into 10), the caller checks the
   * text and says what is wrong.
   */
  keepTyped?: boolean;
  /** The input's name for assistive technology when no label is drawn (a second field of one label). */
  'aria-label'?: string;
};

export function NumberField({
  value,
  onChange,
  unit,
  placeholder,
  decimal = false,
  maxLength = 6,
  label,
  hint,
  style,
  inputStyle,
  autoFocus,
  name,
  keepTyped = false,
  'aria-label': ariaLabel,
}: NumberFieldProps) {
  const id = useId();
  const unitId = `${id}-unit`;
  return (
    <Field label={label} hint={hint} htmlFor={id} style={style}>
      <div style={{ position: 'relative' }}>
        <input
          id={id}
          name={name}
          type="text"
          inputMode={decimal ? 'decimal' : 'numeric'}
          pattern={decimal ? undefined : '[0-9]*'}
          autoComplete="off"
          autoFocus={autoFocus}
          aria-label={ariaLabel}
          aria-describedby={unit ? unitId : undefined}
          value={value}
          placeholder={placeholder}
          onChange={(event) =>
            onChange(
              keepTyped ? event.target.value : sanitizeNumberText(event.target.value, decimal, maxLength),
            )
          }
          style={{ ...FormInputStyle, paddingRight: unit ? 44 : 12, ...inputStyle }}
        />
        {unit ? (
          <span
            id={unitId}
            aria-hidden="true"
            style={{
              position: 'absolute',
              right: 12,
              top: '50%',
              transform: 'translateY(-50%)',
              fontSize: 11,
              fontWeight: 700,
              color: color('whiteDim'),
              pointerEvents: 'none',
            }}
          >
            {unit}
          </span>
        ) : null}
      </div>
    </Field>
  );
}
