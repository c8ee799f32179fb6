/*
 * Page pieces for the timer screens: a full-screen column that ends in spare room, a header bar
 * that sticks to the top, and a centred content column at most 480 px wide. Each takes its content
 * as props and holds no state.
 */
import type { CSSProperties, ReactNode } from 'react';
import { FullScreenMain, TextButton as SharedTextButton, SmallLabel } from '../ui/FullScreenPage';
import { color } from '../ui/theme';

/** The timers draw full screen without the frame, so they scroll on their own. */
export function TimerPage({ children }: { children?: ReactNode }) {
  // The spacer keeps the last control clear of the bottom inset: 24 px where the device reports
  // none. `flex: 'none'` stops the column from squeezing it.
  return (
    <main style={{ ...FullScreenMain, display: 'flex', flexDirection: 'column' }}>
      {children}
      <div style={{ flex: 'none', height: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }} />
    </main>
  );
}

export const TextButton: CSSProperties = { ...SharedTextButton, padding: '4px 0' };

export const SmallCaps: CSSProperties = { ...SmallLabel, letterSpacing: 3 };

/** A bar with an action at the left, a title in the middle and something at the right. */
export function TimerHeader({
  left,
  title,
  right,
}: {
  left: { caption: string; onClick: () => void };
  title: ReactNode;
  right?: ReactNode;
}) {
  // The equal outer columns keep the title centred, so the right cell is drawn even when `right`
  // is absent. A title wider than 220 px is cut with an ellipsis.
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 10,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        gap: 8,
        minHeight: 52,
        boxSizing: 'border-box',
        padding: '10px 14px',
        background: color('panel'),
        borderBottom: `1px solid ${color('line')}`,
      }}
    >
      <div>
        <button type="button" style={TextButton} onClick={left.onClick}>
          {left.caption}
        </button>
      </div>
      <h1
        style={{
          margin: 0,
          maxWidth: 220,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: 12,
          fontWeight: 900,
          letterSpacing: 2,
          textTransform: 'uppercase',
          color: color('white'),
        }}
      >
        {title}
      </h1>
      <div style={{ justifySelf: 'end' }}>{right}</div>
    </header>
  );
}

export function Body({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  // `style` is spread last, so a caller's values win over these defaults, padding included.
  return (
    <div
      style={{
        width: '100%',
        maxWidth: 480,
        margin: '0 auto',
        boxSizing: 'border-box',
        padding: '18px 18px 0',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
