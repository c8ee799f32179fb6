import type { CSSProperties } from 'react';
import { FormInputStyle } from '../ui/formStyles';

export type DatePickerProps = {
  /** YYYY-MM-DD. */
  value: string;
  /** Earliest date offered, YYYY-MM-DD; an emptied picker, or a date typed before it, reports this one. */
  min: string;
  onChange: (date: string) => void;
  id?: string;
  'aria-label'?: string;
  style?: CSSProperties;
};

const DateText = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A calendar-date picker with an earliest date. Every host runs the app in a web view whose
 * `<input type="date">` opens the system's own date picker, so one implementation serves them all.
 */
export function DatePicker({ value, min, onChange, id, style, 'aria-label': ariaLabel }: DatePickerProps) {
  return (
    <input
      id={id}
      type="date"
      aria-label={ariaLabel}
      value={value}
      min={min}
      onChange={(event) => {
        const next = event.target.value;
        // Typed dates are not held to `min` by the browser, and the server refuses dates in the past.
        onChange(DateText.test(next) && next >= min ? next : min);
      }}
      style={{ ...FormInputStyle, fontSize: 15, colorScheme: 'dark', minHeight: 46, ...style }}
    />
  );
}
