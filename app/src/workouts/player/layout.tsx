/*
 * Styling helpers that turn a palette key into text or frame colours, so callers pass keys rather
 * than colour values.
 */
import type { CSSProperties, ReactNode } from 'react';
import { SmallLabel } from '../../ui';
import { color, type PaletteKey } from '../../ui/theme';

/**
 * `extra` is spread last, so a `color` in it replaces the accent.
 */
export function accentText(key: PaletteKey, extra: CSSProperties = {}): CSSProperties {
  return { color: color(key), ...extra };
}

/** A box framed in one colour, like the coach's note and the coach cue. */
export function FramedBox({
  accent,
  label,
  children,
  style,
}: {
  accent: PaletteKey;
  label: ReactNode;
  children?: ReactNode;
  style?: CSSProperties;
}) {
  // The accent colours both frame and label; `style` comes last and can override the defaults,
  // such as the bottom margin of 14.
  return (
    <section
      style={{
        borderStyle: 'solid',
        borderColor: color(accent),
        borderWidth: '1px 1px 1px 3px',
        borderRadius: 2,
        background: color('panel'),
        padding: '10px 12px',
        marginBottom: 14,
        ...style,
      }}
    >
      <div style={{ ...SmallLabel, color: color(accent), marginBottom: 6 }}>{label}</div>
      {children}
    </section>
  );
}
