/*
 * Provides the frame and the small shared pieces of the account screens. AuthLayout stacks the
 * badge, the brand line and a bordered panel in a centred column, with optional content under the
 * panel and at the page's bottom. The title, lead and error box go inside the panel, while the
 * text button serves as a link-like action.
 */
import type { ButtonHTMLAttributes, CSSProperties, ReactNode } from 'react';
import { Alert, LogoBadge, ScrollPage } from '../ui';
import { color, FontFamily, tint } from '../ui/theme';

/** The page every sign-in, registration and reset screen shares: badge, brand line, panel, what follows. */
export function AuthLayout({
  logoSize = 100,
  children,
  below,
  foot,
}: {
  /**
   * Passed straight to LogoBadge as its size; 100 when left out.
   */
  logoSize?: number;
  children: ReactNode;
  /**
   * Sits centred 20 pixels under the panel. When absent, its wrapper goes too, leaving no stray
   * margin.
   */
  below?: ReactNode;
  /**
   * The automatic top margin pushes this to the bottom of a tall page; on a full one, the 28
   * pixels of padding still keep it apart.
   */
  foot?: ReactNode;
}) {
  return (
    <ScrollPage>
      <main
        style={{
          maxWidth: 420,
          margin: '0 auto',
          padding: '40px 20px 32px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          minHeight: '100%',
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginBottom: 24 }}>
          <LogoBadge size={logoSize} />
          <div
            style={{
              marginTop: 12,
              fontSize: 12,
              fontWeight: 700,
              letterSpacing: 5,
              textTransform: 'uppercase',
              color: color('whiteDim'),
            }}
          >
            Halcyra
          </div>
        </div>
        <section
          style={{
            background: color('panel'),
            border: `1px solid ${color('line')}`,
            borderRadius: 2,
            padding: '24px 20px',
          }}
        >
          {children}
        </section>
        {below ? <div style={{ marginTop: 20, textAlign: 'center' }}>{below}</div> : null}
        {foot ? (
          <div
            style={{
              marginTop: 'auto',
              paddingTop: 28,
              textAlign: 'center',
              fontSize: 9,
              letterSpacing: 3,
              color: color('whiteDim'),
            }}
          >
            {foot}
          </div>
        ) : null}
      </main>
    </ScrollPage>
  );
}

/**
 * Renders the page's h1, so show one at a time: screens that swap panels swap titles with them.
 */
export function AuthTitle({ children }: { children: ReactNode }) {
  return (
    <h1
      style={{
        margin: '0 0 8px',
        fontSize: 22,
        fontWeight: 900,
        letterSpacing: 2,
        textTransform: 'uppercase',
        color: color('white'),
      }}
    >
      {children}
    </h1>
  );
}

export function AuthLead({ children }: { children: ReactNode }) {
  return (
    <p style={{ margin: '0 0 20px', fontSize: 13, lineHeight: 1.5, color: color('whiteDim') }}>{children}</p>
  );
}

/** The in-panel error box; draws nothing while the text is empty. */
export function AuthError({ text }: { text: string }) {
  return <Alert text={text} style={{ border: `1px solid ${tint('red', '44')}`, fontSize: 13 }} />;
}

/**
 * The plain button type comes before the spread attributes, so it does not submit a surrounding
 * form unless a caller passes another type.
 */
export function TextButton({
  children,
  tone = 'whiteMid',
  bold = false,
  style,
  ...rest
}: Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'style'> & {
  /**
   * Names a theme colour, limited to these three.
   */
  tone?: 'whiteMid' | 'whiteDim' | 'brand';
  bold?: boolean;
  /**
   * Merged last, property by property, so a caller can change one value, such as the font size,
   * and keep the rest.
   */
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      {...rest}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        fontFamily: FontFamily,
        fontSize: 13,
        fontWeight: bold ? 700 : 600,
        color: color(tone),
        ...style,
      }}
    >
      {children}
    </button>
  );
}
