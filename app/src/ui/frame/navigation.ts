export type TabItem = { path: string; icon: string; label: string };

export const TabItems: readonly TabItem[] = [
  { path: '/', icon: '🏠', label: 'Home' },
  { path: '/train', icon: '⚔️', label: 'Train' },
  { path: '/nutrition', icon: '🥗', label: 'Nutrition' },
  { path: '/progress', icon: '📊', label: 'Progress' },
  { path: '/more', icon: '☰', label: 'More' },
];

/** The player is reached from the Train tab, so it keeps that tab lit. */
export const TrainTabPrefixes: readonly string[] = ['/train', '/workout'];

/** Paths on which the frame hides the tab bar; a path matches when it begins with one of them. */
export const FullScreenPrefixes: readonly string[] = [
  '/workout',
  '/login',
  '/register',
  '/forgot-password',
  '/reset-password',
  '/run',
  '/timers',
  '/coach/new',
  '/coach/plan',
  '/kickboxing/live',
];

export function isTabActive(tabPath: string, path: string): boolean {
  if (tabPath === '/') return path === '/';
  if (tabPath === '/train') return TrainTabPrefixes.some((prefix) => path.startsWith(prefix));
  return path.startsWith(tabPath);
}

export function showsTabBar(path: string): boolean {
  return !FullScreenPrefixes.some((prefix) => path.startsWith(prefix));
}
