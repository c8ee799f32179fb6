import type { CSSProperties, ReactNode } from 'react';
import { BareButtonStyle } from './formStyles';
import { color, type PaletteKey, tint } from './theme';

export type CardProps = {
  children?: ReactNode;
  onClick?: () => void;
  active?: boolean;
  accent?: PaletteKey;
  style?: CSSProperties;
  'aria-label'?: string;
};

export function Card({
  children,
  onClick,
  active,
  accent = 'brand',
  style,
  'aria-label': ariaLabel,
}: CardProps) {
  const look: CSSProperties = {
    background: active ? tint(accent, '18') : color('panel'),
    border: `1px solid ${active ? color(accent) : color('line')}`,
    borderRadius: 2,
    padding: '12px 14px',
    boxSizing: 'border-box',
    ...style,
  };
  if (!onClick) {
    return <div style={look}>{children}</div>;
  }
  // A real button, so keyboards, switch access and screen readers treat it as one; a choice card
  // (one given `active`) says whether it is chosen.
  return (
    <button
      type="button"
      aria-pressed={active === undefined ? undefined : active}
      aria-label={ariaLabel}
      onClick={onClick}
      style={{ ...BareButtonStyle, ...look, cursor: 'pointer' }}
    >
      {children}
    </button>
  );
}
