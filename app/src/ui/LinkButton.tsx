import type { CSSProperties, ReactNode } from 'react';
import { color } from './theme';

export type LinkButtonProps = {
  onClick: () => void;
  children: ReactNode;
  /** Size or spacing for a place that wants the link larger; the look stays the brand link. */
  style?: CSSProperties;
};

/** The bare brand-coloured capitals that lead to another screen, such as "CALENDAR →". */
export function LinkButton({ onClick, children, style }: LinkButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: 1.5,
        color: color('brand'),
        ...style,
      }}
    >
      {children}
    </button>
  );
}
