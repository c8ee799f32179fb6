/*
 * Draws a ring with one brand-coloured side that turns without end, announced as "Loading", and
 * brings its own keyframes along.
 */
import type { CSSProperties } from 'react';
import { color } from './theme';

/**
 * The name `brixaspin` has to match the one in the `animation` value below, or the ring stands
 * still.
 */
const SpinKeyframes =
  '@keyframes brixaspin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }';

export function Spinner({ size = 28, style }: { size?: number; style?: CSSProperties }) {
  return (
    <>
      {/* React hoists this into the document head once, however many spinners are drawn. */}
      <style href="brixaspin" precedence="default">
        {SpinKeyframes}
      </style>
      <div
        role="status"
        aria-label="Loading"
        style={{
          width: size,
          height: size,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `3px solid ${color('line')}`,
          borderTopColor: color('brand'),
          animation: 'brixaspin 0.8s linear infinite',
          margin: '0 auto',
          ...style,
        }}
      />
    </>
  );
}
