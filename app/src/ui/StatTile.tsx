/*
 * Draws one figure as a centred tile, with an optional icon above the value, an optional sub-line
 * below it and the label at the bottom.
 */
import type { CSSProperties, ReactNode } from 'react';
import { color, type PaletteKey } from './theme';

export type StatTileProps = {
  value: ReactNode;
  label: ReactNode;
  icon?: ReactNode;
  /**
   * Left out when falsy, as `icon` is, so a numeric 0 here does not show; `value` has no such
   * check and draws 0.
   */
  sub?: ReactNode;
  /** Colours the value and the sub-line. */
  accent?: PaletteKey;
  style?: CSSProperties;
};

/**
 * The group takes its accessible name from the label only when that is a string, since other nodes
 * cannot serve as an `aria-label`.
 */
export function StatTile({ value, label, icon, sub, accent, style }: StatTileProps) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a tile is a labelled figure, not a set of form fields
    <div
      role="group"
      aria-label={typeof label === 'string' ? label : undefined}
      style={{
        background: color('panel'),
        border: `1px solid ${color('line')}`,
        borderRadius: 2,
        padding: '10px 6px',
        textAlign: 'center',
        boxSizing: 'border-box',
        ...style,
      }}
    >
      {icon ? <div style={{ fontSize: 18, lineHeight: 1.2 }}>{icon}</div> : null}
      <div style={{ fontSize: 18, fontWeight: 900, lineHeight: 1.2, color: color(accent ?? 'white') }}>
        {value}
      </div>
      {sub ? <div style={{ fontSize: 9, color: color(accent ?? 'whiteDim') }}>{sub}</div> : null}
      <div
        style={{
          fontSize: 7,
          color: color('whiteDim'),
          letterSpacing: 1.5,
          textTransform: 'uppercase',
          marginTop: 2,
        }}
      >
        {label}
      </div>
    </div>
  );
}
