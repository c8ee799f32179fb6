import type { CSSProperties, ReactNode } from 'react';
import { color, FontFamily } from './theme';

/** The scrolling ground of a screen drawn without the frame. */
export const FullScreenMain: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  background: color('black'),
  color: color('white'),
  fontFamily: FontFamily,
};

/**
 * A screen drawn full screen without the frame (the workout player, the run tracker), so it scrolls
 * on its own. `centred` stands a short screen in the middle; `top` is the space above the first row.
 */
export function FullScreenPage({
  children,
  centred = false,
  top = 16,
}: {
  children?: ReactNode;
  centred?: boolean;
  top?: number;
}) {
  return (
    <main style={FullScreenMain}>
      <div
        style={{
          maxWidth: 480,
          minHeight: '100%',
          margin: '0 auto',
          padding: `${top}px 18px calc(env(safe-area-inset-bottom, 0px) + 28px)`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: centred ? 'center' : 'flex-start',
          textAlign: centred ? 'center' : undefined,
        }}
      >
        {children}
      </div>
    </main>
  );
}

/** The small spaced capitals that name a figure or a block on a full-screen page. */
export const SmallLabel: CSSProperties = {
  fontSize: 9,
  letterSpacing: 2.5,
  fontWeight: 700,
  textTransform: 'uppercase',
  color: color('whiteDim'),
};

/** A button that reads as a word in capitals, for the quiet actions of a full-screen page. */
export const TextButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  fontFamily: FontFamily,
  fontWeight: 700,
  fontSize: 11,
  letterSpacing: 1,
  textTransform: 'uppercase',
  color: color('whiteMid'),
};
