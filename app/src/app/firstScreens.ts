/**
 * Which screen modules each path draws first, so they can be fetched before the entry script has
 * run: the build turns this table into `first-screens.json` (the files of each path's chunks), from
 * which the server announces them with the start page, and start-up asks for the same modules in
 * case the page came from somewhere that announced nothing (the phone shells, a plain file server).
 *
 * A path is either exact ("/login") or ends in "/*", which matches one or more further segments
 * ("/group-session/*" matches "/group-session/42"). Module names are relative to the app folder.
 */
export interface FirstScreen {
  paths: string[];
  modules: string[];
}

const Frame = 'src/ui/frame/PageFrame.tsx';

export const FirstScreens: FirstScreen[] = [
  {
    paths: ['/login', '/register', '/forgot-password', '/reset-password'],
    modules: ['src/session/screens.ts'],
  },
  { paths: ['/privacy'], modules: ['src/account/screens.ts'] },
  { paths: ['/'], modules: [Frame, 'src/workouts/home/screen.ts'] },
  { paths: ['/train'], modules: [Frame, 'src/workouts/train/screen.ts'] },
  { paths: ['/workout'], modules: ['src/workouts/player/screen.ts'] },
  { paths: ['/run'], modules: ['src/run/screens.ts'] },
  { paths: ['/group-session/*'], modules: ['src/group/screens.ts'] },
  { paths: ['/timers'], modules: ['src/timers/screens.ts'] },
  { paths: ['/kickboxing'], modules: [Frame, 'src/kickboxing/setupScreen.ts'] },
  { paths: ['/kickboxing/live'], modules: ['src/kickboxing/liveScreen.ts'] },
  {
    paths: ['/progress', '/nutrition', '/goals', '/leaderboard'],
    modules: [Frame, 'src/tracking/screens.ts'],
  },
  { paths: ['/more', '/shop'], modules: [Frame, 'src/account/screens.ts'] },
  { paths: ['/calendar'], modules: [Frame, 'src/workouts/calendar/screen.ts'] },
  { paths: ['/wearables'], modules: [Frame, 'src/health/screens.ts'] },
  { paths: ['/coach/new', '/coach/plan/*'], modules: [Frame, 'src/coach/screens.ts'] },
  { paths: ['/programs'], modules: [Frame, 'src/workouts/programs/screen.ts'] },
  { paths: ['/history/*', '/import'], modules: [Frame, 'src/memberData/screens.ts'] },
];

/** Whether `pathname` is one of the paths of the table's form (see above). */
export function pathMatches(pattern: string, pathname: string): boolean {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  if (!pattern.endsWith('/*')) return path === pattern || (pattern === '/' && path === '');
  const base = pattern.slice(0, -1);
  return path.startsWith(base) && path.length > base.length;
}

/** The screen modules the first screen at `pathname` needs; none for a path the table does not know. */
export function firstScreenModules(pathname: string): string[] {
  return (
    FirstScreens.find((screen) => screen.paths.some((pattern) => pathMatches(pattern, pathname)))?.modules ??
    []
  );
}
