/*
 * Draws a small badge in capitals from a single accent: the text takes the colour itself, the
 * background and border two tints of it. Text does not wrap, so a longer one widens the badge.
 */
import type { CSSProperties, ReactNode } from 'react';
import { color, type PaletteKey, tint } from './theme';

export function Tag({
  children,
  accent = 'whiteDim',
  style,
}: {
  children?: ReactNode;
  accent?: PaletteKey;
  style?: CSSProperties;
}) {
  return (
    <span
      style={{
        display: 'inline-block',
        fontSize: 8,
        fontWeight: 700,
        letterSpacing: 1.5,
        textTransform: 'uppercase',
        borderRadius: 2,
        padding: '2px 7px',
        lineHeight: 1.4,
        whiteSpace: 'nowrap',
        color: color(accent),
        background: tint(accent, '18'),
        border: `1px solid ${tint(accent, '44')}`,
        ...style,
      }}
    >
      {children}
    </span>
  );
}
