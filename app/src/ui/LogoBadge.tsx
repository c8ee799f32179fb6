import type { CSSProperties } from 'react';
import { color, FontFamily } from './theme';

const HexagonPoints = '50,4 96,27 96,73 50,96 4,73 4,27';

/** Widest the word may run on the 100-unit grid before it is squeezed to stay inside the hexagon. */
const MaxWordWidth = 84;

/**
 * The brand hexagon with the word "BRIXA". The word is set at `size × 0.42` screen pixels; at that
 * size a heavy condensed "BRIXA" is about as wide as the badge itself, so it is fitted to the
 * hexagon's inner width instead of spilling over the edges.
 */
export function LogoBadge({ size = 48, style }: { size?: number; style?: CSSProperties }) {
  const typeSize = Math.round(size * 0.42);
  const gridTypeSize = size > 0 ? (typeSize * 100) / size : 0;
  const gridLetterSpacing = size > 0 ? 100 / size : 0;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="Brixa"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      <polygon points={HexagonPoints} fill={color('brand')} stroke={color('brand')} strokeWidth={1} />
      <text
        x={50}
        y={60}
        textAnchor="middle"
        fill="#fff"
        fontFamily={FontFamily}
        fontWeight={900}
        fontSize={gridTypeSize}
        letterSpacing={gridLetterSpacing}
        textLength={MaxWordWidth}
        lengthAdjust="spacingAndGlyphs"
      >
        BRIXA
      </text>
    </svg>
  );
}
