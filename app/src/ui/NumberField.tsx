import { type CSSProperties, type ReactNode, useId } from 'react';
import { color } from '../app/theme';
import { Field } from './Field';
import { FormInputStyle } from './formStyles';
import { sanitizeNumberText } from './sanitizeNumberText';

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
          aria-describedby={unit ? unitId : undefined}
          value={value}
          placeholder={placeholder}
          onChange={(event) => onChange(sanitizeNumberText(event.target.value, decimal, maxLength))}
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
