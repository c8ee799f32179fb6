/*
 * Lays out the app's column, at most 480 px wide and as tall as the visible viewport, with the
 * page content scrolling inside it. The current path decides whether the tab bar is drawn, while
 * the install banner is mounted on every path and decides for itself.
 */
import type { ReactNode } from 'react';
import { useLocation } from '../../lib/router';
import { color, FontFamily, ViewportHeight } from '../theme';
import { InstallPrompt } from './InstallPrompt';
import { showsTabBar } from './navigation';
import { TabBar } from './TabBar';

/** Room kept under the content so the last lines can scroll clear of the fixed tab bar. */
const TabBarRoom = 'calc(72px + env(safe-area-inset-bottom, 0px))';

export function PageFrame({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  // Drives both the bar and the bottom padding: the bar is fixed and takes no space in the column,
  // so the two must change together.
  const tabBar = showsTabBar(pathname);

  return (
    <div
      data-testid="page-frame"
      style={{
        height: ViewportHeight,
        width: '100%',
        maxWidth: 480,
        margin: '0 auto',
        display: 'flex',
        flexDirection: 'column',
        background: color('black'),
        color: color('white'),
        fontFamily: FontFamily,
      }}
    >
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          WebkitOverflowScrolling: 'touch',
          paddingBottom: tabBar ? TabBarRoom : 0,
        }}
      >
        {children}
      </div>
      {tabBar && <TabBar />}
      <InstallPrompt />
    </div>
  );
}
