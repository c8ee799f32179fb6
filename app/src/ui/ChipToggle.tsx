/*
 * Draws a chip that is on or off and reports that through `aria-pressed`. It keeps no state: a tap
 * only calls `onClick`, and the look changes once the owner passes a new `active`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { color, FontFamily, OnBrand, type PaletteKey } from './theme';

export type ChipToggleProps = {
  children?: ReactNode;
  active?: boolean;
  onClick?: () => void;
  /**
   * Fills the background and border while active; an inactive chip ignores it and takes the
   * neutral colours.
   */
  accent?: PaletteKey;
  disabled?: boolean;
  style?: CSSProperties;
  'aria-label'?: string;
};

export function ChipToggle({
  children,
  active = false,
  onClick,
  accent = 'brand',
  disabled = false,
  style,
  'aria-label': ariaLabel,
}: ChipToggleProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      aria-label={ariaLabel}
      disabled={disabled}
      onClick={onClick}
      style={{
        fontFamily: FontFamily,
        fontWeight: 700,
        fontSize: 12,
        letterSpacing: 0.5,
        padding: '9px 14px',
        borderRadius: 2,
        cursor: disabled ? 'not-allowed' : 'pointer',
        opacity: disabled ? 0.45 : 1,
        background: active ? color(accent) : color('surface'),
        color: active ? OnBrand : color('whiteMid'),
        border: `1px solid ${active ? color(accent) : color('line')}`,
        ...style,
      }}
    >
      {children}
    </button>
  );
}
