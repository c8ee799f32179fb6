/*
 * Stacks a label, the control given as children and a small hint line into one form row. A falsy
 * label or hint is left out together with its margin.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SectionLabelTextStyle } from './SectionLabel';
import { color } from './theme';

export type FieldProps = {
  label?: ReactNode;
  hint?: ReactNode;
  /** Id of the input the label names; without it the label is plain text above the control. */
  htmlFor?: string;
  children?: ReactNode;
  style?: CSSProperties;
};

export function Field({ label, hint, htmlFor, children, style }: FieldProps) {
  // A label element is inline by default; `display: 'block'` makes its bottom margin count and
  // puts the control underneath.
  const labelStyle: CSSProperties = { ...SectionLabelTextStyle, display: 'block', marginBottom: 6 };
  return (
    <div style={{ marginBottom: 16, ...style }}>
      {label ? (
        htmlFor ? (
          <label htmlFor={htmlFor} style={labelStyle}>
            {label}
          </label>
        ) : (
          <div style={labelStyle}>{label}</div>
        )
      ) : null}
      {children}
      {hint ? (
        <div style={{ fontSize: 10, color: color('whiteDim'), lineHeight: 1.5, marginTop: 5 }}>{hint}</div>
      ) : null}
    </div>
  );
}
