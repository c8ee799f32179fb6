/*
 * Draws the main navigation as a fixed row of equal columns, one for each entry of `TabItems`, so
 * the grid follows the length of that list. The router's current path decides which tab is lit,
 * and a tap hands the tab's path back to the router. Some paths, such as "/goals", light no tab.
 */
import { useLocation, useNavigate } from '../../lib/router';
import { ColumnFootDock, color, FontFamily, Layer } from '../theme';
import { isTabActive, TabItems } from './navigation';

export function TabBar() {
  const { pathname } = useLocation();
  const navigate = useNavigate();

  return (
    <nav
      aria-label="Main"
      style={{
        ...ColumnFootDock,
        zIndex: Layer.tabBar,
        display: 'grid',
        gridTemplateColumns: `repeat(${TabItems.length}, 1fr)`,
        background: color('panel'),
        borderTop: `1px solid ${color('line')}`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {TabItems.map((tab) => {
        // Matches by prefix, so "/progress/history" lights Progress; `aria-current` tells
        // assistive technology what the colour and the strip show.
        const active = isTabActive(tab.path, pathname);
        return (
          <button
            key={tab.path}
            type="button"
            aria-current={active ? 'page' : undefined}
            onClick={() => {
              // Tests the exact path, not `active`: on "/progress/history" a tap on the lit
              // Progress tab still leads to "/progress", while on "/progress" itself it does
              // nothing.
              if (pathname !== tab.path) navigate(tab.path);
            }}
            style={{
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 3,
              padding: '9px 0 8px',
              background: 'none',
              border: 'none',
              cursor: 'pointer',
              color: active ? color('white') : color('whiteDim'),
              fontFamily: FontFamily,
            }}
          >
            {active && (
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  top: -1,
                  left: '25%',
                  width: '50%',
                  height: 2,
                  background: color('brand'),
                }}
              />
            )}
            <span aria-hidden style={{ fontSize: 18, lineHeight: 1 }}>
              {tab.icon}
            </span>
            <span style={{ fontSize: 9, fontWeight: 700, letterSpacing: 1.5, textTransform: 'uppercase' }}>
              {tab.label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
