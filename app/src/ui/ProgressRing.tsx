/*
 * Draws a circular gauge as two SVG circles, a full track and an arc on top, with optional text in
 * the middle. The drawing is hidden from assistive technology, so only the label and sub-line are
 * read out.
 */
import type { CSSProperties, ReactNode } from 'react';
import { color, type PaletteKey } from './theme';

export type ProgressRingProps = {
  percent?: number;
  /**
   * Width and height in pixels; it has to be above 10 for the radius to be positive. The text
   * scales with it.
   */
  size?: number;
  accent?: PaletteKey;
  label?: ReactNode;
  /**
   * Drawn only beneath a label; without one it does not appear.
   */
  sub?: ReactNode;
  style?: CSSProperties;
};

/** Length of the arc, on a circle of the given circumference, for a percentage (over 100 closes the ring). */
export function ringArcLength(percent: number, circumference: number): number {
  const share = Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
  return (share / 100) * circumference;
}

export function ProgressRing({
  percent = 0,
  size = 80,
  accent = 'brand',
  label,
  sub,
  style,
}: ProgressRingProps) {
  // The 5-wide stroke straddles the radius, so 2.5 lies outside it. At size 80 the radius is 35
  // and the outer edge 37.5, inside the 40 available.
  const radius = (size - 10) / 2;
  const centre = size / 2;
  const circumference = 2 * Math.PI * radius;
  // At size 80 the circumference is about 219.9, so 25 percent gives an arc of about 55. The dash
  // gap is a full circumference, so no second dash shows. An arc of 0 is not drawn, since round
  // caps could leave a dot.
  const arc = ringArcLength(percent, circumference);
  return (
    <div style={{ position: 'relative', width: size, height: size, flexShrink: 0, ...style }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        aria-hidden="true"
        style={{ display: 'block' }}
      >
        <circle cx={centre} cy={centre} r={radius} fill="none" stroke={color('line')} strokeWidth={5} />
        {arc > 0 ? (
          <circle
            data-part="arc"
            cx={centre}
            cy={centre}
            r={radius}
            fill="none"
            stroke={color(accent)}
            strokeWidth={5}
            strokeLinecap="round"
            strokeDasharray={`${arc} ${circumference}`}
            // The circle's path starts at three o'clock; turning it back a quarter starts the arc at twelve.
            transform={`rotate(-90 ${centre} ${centre})`}
          />
        ) : null}
      </svg>
      {label !== undefined && label !== null && label !== '' ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            lineHeight: 1.05,
          }}
        >
          <div style={{ fontSize: size * 0.2, fontWeight: 900, color: color('white') }}>{label}</div>
          {sub !== undefined && sub !== null && sub !== '' ? (
            <div style={{ fontSize: size * 0.1, color: color('whiteDim'), letterSpacing: 1 }}>{sub}</div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
