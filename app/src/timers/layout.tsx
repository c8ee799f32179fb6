import type { CSSProperties, ReactNode } from 'react';
import { color, FontFamily } from '../app/theme';

/** The timers draw full screen without the frame, so they scroll on their own. */
export function TimerPage({ children }: { children?: ReactNode }) {
  return (
    <main
      style={{
        height: '100%',
        overflowY: 'auto',
        background: color('black'),
        color: color('white'),
        fontFamily: FontFamily,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {children}
      <div style={{ flex: 'none', height: 'calc(env(safe-area-inset-bottom, 0px) + 24px)' }} />
    </main>
  );
}

export const TextButton: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '4px 0',
  cursor: 'pointer',
  fontFamily: FontFamily,
  fontWeight: 700,
  fontSize: 11,
  letterSpacing: 1,
  textTransform: 'uppercase',
  color: color('whiteMid'),
};

export const SmallCaps: CSSProperties = {
  fontSize: 9,
  letterSpacing: 3,
  fontWeight: 700,
  textTransform: 'uppercase',
  color: color('whiteDim'),
};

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
