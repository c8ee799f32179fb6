import type { CSSProperties, ReactNode } from 'react';
import { color, FontFamily, type PaletteKey } from '../../app/theme';

/** The player draws full screen without the frame, so it scrolls on its own. */
export function PlayerPage({ children, centred = false }: { children?: ReactNode; centred?: boolean }) {
  return (
    <main
      style={{
        height: '100%',
        overflowY: 'auto',
        background: color('black'),
        color: color('white'),
        fontFamily: FontFamily,
      }}
    >
      <div
        style={{
          maxWidth: 480,
          minHeight: '100%',
          margin: '0 auto',
          padding: '16px 18px calc(env(safe-area-inset-bottom, 0px) + 28px)',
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

export const SmallLabel: CSSProperties = {
  fontSize: 9,
  letterSpacing: 2.5,
  fontWeight: 700,
  textTransform: 'uppercase',
  color: color('whiteDim'),
};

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
