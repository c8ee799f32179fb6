import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import { color, type PaletteKey, tint } from '../app/theme';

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
  active = false,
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
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onClick();
    }
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card holds block content and sometimes buttons of its own, which a <button> may not contain
    <div
      role="button"
      tabIndex={0}
      aria-pressed={active || undefined}
      aria-label={ariaLabel}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={{ ...look, cursor: 'pointer' }}
    >
      {children}
    </div>
  );
}
