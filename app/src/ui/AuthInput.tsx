/*
 * Draws a labelled text field for the sign-in forms, with room for a control inside its right
 * edge. The caller owns the value: each keystroke goes out through onChange, and the field shows
 * only what comes back in `value`.
 */
import { type CSSProperties, type ReactNode, useId } from 'react';
import { color, FontFamily } from './theme';

export const AuthLabelStyle: CSSProperties = {
  display: 'block',
  fontSize: 9,
  letterSpacing: 2,
  color: color('whiteDim'),
  textTransform: 'uppercase',
  fontWeight: 700,
  marginBottom: 6,
};

/**
 * Base look of the input. AuthInput lays its own right padding over this, then the caller's
 * inputStyle, so the later one wins.
 */
export const AuthInputStyle: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  padding: '11px 13px',
  background: color('surface'),
  border: `1px solid ${color('line')}`,
  borderRadius: 2,
  color: color('white'),
  fontFamily: FontFamily,
  fontSize: 13,
  outline: 'none',
};

export type AuthInputProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Also picks the typing defaults: 'email' and 'password' turn capitals and spell checking off,
   * while 'text' leaves both to the browser. An explicit prop wins, even `false`.
   */
  type?: 'text' | 'email' | 'password';
  placeholder?: string;
  /** Hint for the platform's password manager, e.g. "username", "current-password", "new-password". */
  autoComplete?: string;
  autoFocus?: boolean;
  name?: string;
  /** Defaults to off for e-mail and password kinds, where a capital or a correction would break the text. */
  autoCapitalize?: string;
  spellCheck?: boolean;
  /** Drawn inside the input at its right edge (the register screen's eye button). */
  adornment?: ReactNode;
  /**
   * Applies to the outer wrapper, where it can replace the bottom margin; inputStyle reaches the
   * input itself.
   */
  style?: CSSProperties;
  inputStyle?: CSSProperties;
};

export function AuthInput({
  label,
  value,
  onChange,
  type = 'text',
  placeholder,
  autoComplete,
  autoFocus,
  name,
  autoCapitalize,
  spellCheck,
  adornment,
  style,
  inputStyle,
}: AuthInputProps) {
  // Ties the label to its input, and stays unique when several fields share a page.
  const id = useId();
  return (
    <div style={{ marginBottom: 14, ...style }}>
      <label htmlFor={id} style={AuthLabelStyle}>
        {label}
      </label>
      <div style={{ position: 'relative' }}>
        <input
          id={id}
          name={name}
          type={type}
          value={value}
          placeholder={placeholder}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          autoCapitalize={autoCapitalize ?? (type === 'text' ? undefined : 'none')}
          spellCheck={spellCheck ?? (type === 'text' ? undefined : false)}
          onChange={(event) => onChange(event.target.value)}
          style={{ ...AuthInputStyle, paddingRight: adornment ? 44 : 13, ...inputStyle }}
        />
        {adornment ? (
          <div
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              paddingRight: 6,
            }}
          >
            {adornment}
          </div>
        ) : null}
      </div>
    </div>
  );
}
