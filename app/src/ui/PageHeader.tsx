/*
 * Draws the bar that sticks to the top of a screen: a back button or the wordmark on the left, a
 * centred title, and extra controls plus sign-out on the right. Navigation goes through the router
 * hook and sign-out through the session store.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useNavigate } from '../lib/router';
import { useSession } from '../session/SessionStore';
import { Button } from './Button';
import { LogoBadge } from './LogoBadge';
import { color } from './theme';

export type PageHeaderProps = {
  /**
   * Centred on the whole bar, not on the gap between the two sides, so it stays put when they
   * differ in width. Its 96px side padding leaves them room, and a longer title is cut with an
   * ellipsis.
   */
  title?: ReactNode;
  /** Path the "‹ Back" button leads to; without it the header shows the wordmark. */
  back?: string;
  /**
   * Drawn just before the "Out" button, which is there with or without it.
   */
  right?: ReactNode;
  style?: CSSProperties;
};

export function PageHeader({ title, back, right, style }: PageHeaderProps) {
  const navigate = useNavigate();
  const { logout } = useSession();

  // The session ends before the move to the login path. `replace` asks for the current history
  // entry to be swapped, so going back does not lead to the screen just left.
  const signOut = () => {
    logout();
    navigate('/login', { replace: true });
  };

  // The title is absolutely positioned across the full width, so `zIndex: 1` on both side groups
  // keeps them painted above it; as flex items they need no `position` for that. The title also
  // ignores the pointer.
  return (
    <header
      style={{
        position: 'sticky',
        top: 0,
        // Above the screen's own content as it scrolls under the bar, below sheets and the tab bar.
        zIndex: 10,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 8,
        minHeight: 52,
        boxSizing: 'border-box',
        padding: '10px 14px',
        background: color('panel'),
        borderBottom: `1px solid ${color('line')}`,
        ...style,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, zIndex: 1 }}>
        {back ? (
          <button
            type="button"
            onClick={() => navigate(back)}
            style={{
              background: 'none',
              border: 'none',
              padding: '4px 0',
              cursor: 'pointer',
              color: color('whiteMid'),
              fontFamily: 'inherit',
              fontWeight: 700,
              fontSize: 11,
              letterSpacing: 1,
              textTransform: 'uppercase',
            }}
          >
            ‹ Back
          </button>
        ) : (
          <>
            <LogoBadge size={26} />
            <div style={{ lineHeight: 1.05 }}>
              <div style={{ fontSize: 13, fontWeight: 900, letterSpacing: 3, color: color('white') }}>
                BRIXA
              </div>
              <div
                style={{
                  fontSize: 7,
                  color: color('whiteDim'),
                  textTransform: 'uppercase',
                  letterSpacing: 2,
                }}
              >
                VIRERAZ
              </div>
            </div>
          </>
        )}
      </div>

      {title ? (
        <h1
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            margin: 0,
            padding: '0 96px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'center',
            pointerEvents: 'none',
            fontSize: 12,
            fontWeight: 900,
            letterSpacing: 2,
            textTransform: 'uppercase',
            color: color('white'),
          }}
        >
          {title}
        </h1>
      ) : null}

      <div style={{ display: 'flex', alignItems: 'center', gap: 8, zIndex: 1 }}>
        {right}
        <Button variant="ghost" size="sm" onClick={signOut}>
          Out
        </Button>
      </div>
    </header>
  );
}
