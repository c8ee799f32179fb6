/*
 * Draws a heading in small spaced capitals with an optional item at the far end of its row. The
 * text style is exported separately, and `Field` builds its label style from it.
 */
import type { CSSProperties, ReactNode } from 'react';
import { color } from './theme';

export const SectionLabelTextStyle: CSSProperties = {
  fontSize: 9,
  letterSpacing: 3,
  color: color('whiteDim'),
  fontWeight: 700,
  textTransform: 'uppercase',
};

export function SectionLabel({
  children,
  right,
  style,
}: {
  children?: ReactNode;
  right?: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        gap: 8,
        marginBottom: 10,
        ...style,
      }}
    >
      <div style={SectionLabelTextStyle}>{children}</div>
      {right ?? null}
    </div>
  );
}
