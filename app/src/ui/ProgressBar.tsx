/*
 * Draws a horizontal bar whose fill width follows a percentage, and reports the same figure to
 * assistive technology.
 */
import type { CSSProperties } from 'react';
import { color, type PaletteKey } from './theme';

/**
 * Keeps a figure within 0 to 100: 130 becomes 100 and -5 becomes 0. NaN and both infinities become
 * 0, so Infinity gives an empty bar.
 */
export function clampPercent(percent: number): number {
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent));
}

export type ProgressBarProps = {
  percent: number;
  accent?: PaletteKey;
  height?: number;
  style?: CSSProperties;
  'aria-label'?: string;
};

export function ProgressBar({
  percent,
  accent = 'brand',
  height = 6,
  style,
  'aria-label': ariaLabel,
}: ProgressBarProps) {
  // The fill uses the unrounded figure and `aria-valuenow` the rounded one: 66.6 draws 66.6% wide
  // and reads as 67.
  const shown = clampPercent(percent);
  return (
    <div
      role="progressbar"
      aria-label={ariaLabel ?? 'Progress'}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(shown)}
      style={{
        height,
        boxSizing: 'border-box',
        background: color('surface'),
        border: `1px solid ${color('line')}`,
        borderRadius: height / 2,
        overflow: 'hidden',
        ...style,
      }}
    >
      <div
        data-part="fill"
        style={{
          height: '100%',
          width: `${shown}%`,
          background: color(accent),
          borderRadius: height / 2,
          transition: 'width 0.5s',
        }}
      />
    </div>
  );
}
