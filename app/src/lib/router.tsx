// The app's router: which screen a path shows, the browser's history, and moving between screens.
// A small one of our own: a general router weighed about 12 KB of compressed script on every first
// screen, for route ranking, history and hooks of which the app uses this handful.
//
// Paths are absolute ("/coach/plan/42?tab=week"). A route's path is exact apart from `:name`
// segments, which match one non-empty segment and are read with `useParams`, and a final `*`, which
// matches the rest. Matching ignores case and trailing slashes. When several routes match, the most
// specific wins (a fixed segment over a `:name` over `*`), whatever their order.
import {
  Children,
  createContext,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react';

export type NavigationType = 'POP' | 'PUSH' | 'REPLACE';

export interface Location {
  pathname: string;
  search: string;
  hash: string;
  /** What the screen that moved here passed along; `null` when nothing was. */
  state: unknown;
  /** Tells entries apart; "default" for the entry the app started on, so there is no screen behind it. */
  key: string;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export interface NavigateFunction {
  (to: string, options?: NavigateOptions): void;
  /** Back (negative) or forward through the history. */
  (delta: number): void;
}

interface Change {
  action: NavigationType;
  location: Location;
}

interface History {
  readonly current: Change;
  push(to: string, state: unknown): void;
  replace(to: string, state: unknown): void;
  go(delta: number): void;
  listen(listener: (change: Change) => void): () => void;
}

const newKey = () => Math.random().toString(36).slice(2, 10);

/** A location from a path with its query and fragment. */
function locationOf(to: string, state: unknown, key: string): Location {
  let rest = to;
  let hash = '';
  let search = '';
  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) {
    hash = rest.slice(hashAt);
    rest = rest.slice(0, hashAt);
  }
  const searchAt = rest.indexOf('?');
  if (searchAt >= 0) {
    search = rest.slice(searchAt);
    rest = rest.slice(0, searchAt);
  }
  return {
    pathname: rest || '/',
    search: search === '?' ? '' : search,
    hash: hash === '#' ? '' : hash,
    state: state ?? null,
    key,
  };
}

const href = (location: Location) => `${location.pathname}${location.search}${location.hash}`;

function listeners() {
  const all = new Set<(change: Change) => void>();
  return {
    add(listener: (change: Change) => void) {
      all.add(listener);
      return () => {
        all.delete(listener);
      };
    },
    tell(change: Change) {
      for (const listener of all) listener(change);
    },
  };
}

/** What the app keeps in each browser history entry beside the URL. */
interface EntryState {
  usr?: unknown;
  key?: string;
}

function browserHistory(): History {
  const told = listeners();
  const read = (): Location => {
    const entry = (window.history.state ?? {}) as EntryState;
    return locationOf(
      `${window.location.pathname}${window.location.search}${window.location.hash}`,
      entry.usr,
      entry.key ?? 'default',
    );
  };
  let current: Change = { action: 'POP', location: read() };
  const move = (action: NavigationType, to: string, state: unknown) => {
    const location = locationOf(to, state, newKey());
    const entry: EntryState = { usr: location.state, key: location.key };
    if (action === 'PUSH') window.history.pushState(entry, '', href(location));
    else window.history.replaceState(entry, '', href(location));
    current = { action, location };
    told.tell(current);
  };
  window.addEventListener('popstate', () => {
    current = { action: 'POP', location: read() };
    told.tell(current);
  });
  return {
    get current() {
      return current;
    },
    push: (to, state) => move('PUSH', to, state),
    replace: (to, state) => move('REPLACE', to, state),
    go: (delta) => window.history.go(delta),
    listen: told.add,
  };
}

export type InitialEntry = string | { pathname: string; search?: string; hash?: string; state?: unknown };

function memoryHistory(initialEntries: InitialEntry[], initialIndex?: number): History {
  const told = listeners();
  const entries = (initialEntries.length ? initialEntries : ['/']).map((entry, at) => {
    const key = at === 0 ? 'default' : newKey();
    return typeof entry === 'string'
      ? locationOf(entry, null, key)
      : locationOf(`${entry.pathname}${entry.search ?? ''}${entry.hash ?? ''}`, entry.state, key);
  });
  const clamp = (at: number) => Math.min(Math.max(at, 0), entries.length - 1);
  let index = clamp(initialIndex ?? entries.length - 1);
  let current: Change = { action: 'POP', location: entries[index] };
  const tell = (action: NavigationType) => {
    current = { action, location: entries[index] };
    told.tell(current);
  };
  return {
    get current() {
      return current;
    },
    push(to, state) {
      index += 1;
      entries.splice(index, entries.length, locationOf(to, state, newKey()));
      tell('PUSH');
    },
    replace(to, state) {
      entries[index] = locationOf(to, state, newKey());
      tell('REPLACE');
    },
    go(delta) {
      const next = clamp(index + delta);
      if (next === index) return;
      index = next;
      tell('POP');
    },
    listen: told.add,
  };
}

interface Navigation {
  history: History;
  location: Location;
  action: NavigationType;
}

const NavigationContext = createContext<Navigation | null>(null);

function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('This must be drawn inside a BrowserRouter or MemoryRouter.');
  return navigation;
}

function Router({ history, children }: { history: History; children?: ReactNode }) {
  const [change, setChange] = useState(history.current);
  // Moving to a screen whose code is still on its way keeps the current one shown until it has
  // arrived, rather than flashing the loading screen.
  useLayoutEffect(() => {
    setChange(history.current);
    return history.listen((next) => startTransition(() => setChange(next)));
  }, [history]);
  const navigation = useMemo(
    () => ({ history, location: change.location, action: change.action }),
    [history, change],
  );
  return <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>;
}

/** The router over the browser's own history and address. */
export function BrowserRouter({ children }: { children?: ReactNode }) {
  const [history] = useState(browserHistory);
  return <Router history={history}>{children}</Router>;
}

/** A router over a history of its own, which starts at `initialEntries[initialIndex]` (the last by default). */
export function MemoryRouter({
  initialEntries = ['/'],
  initialIndex,
  children,
}: {
  initialEntries?: InitialEntry[];
  initialIndex?: number;
  children?: ReactNode;
}) {
  const [history] = useState(() => memoryHistory(initialEntries, initialIndex));
  return <Router history={history}>{children}</Router>;
}

export function useLocation(): Location {
  return useNavigation().location;
}

export function useNavigationType(): NavigationType {
  return useNavigation().action;
}

export function useNavigate(): NavigateFunction {
  const { history } = useNavigation();
  return useCallback(
    (to: string | number, options?: NavigateOptions) => {
      if (typeof to === 'number') history.go(to);
      else if (options?.replace) history.replace(to, options.state);
      else history.push(to, options?.state);
    },
    [history],
  ) as NavigateFunction;
}

/** The query of the current address. */
export function useSearchParams(): readonly [URLSearchParams] {
  const { search } = useLocation();
  return useMemo(() => [new URLSearchParams(search)] as const, [search]);
}

// ---- Routes -----------------------------------------------------------------------------------

export interface RouteProps {
  /** Absolute, or relative to the enclosing route's path; none for a route that only lays out others. */
  path?: string;
  element?: ReactNode;
  /** Routes drawn inside this one's element, where it places an `Outlet`. */
  children?: ReactNode;
}

/** One route of a `Routes`; it draws nothing itself. */
export function Route(_props: RouteProps): ReactElement | null {
  return null;
}

type Params = Readonly<Record<string, string | undefined>>;

interface Matched {
  outlet: ReactNode;
  params: Params;
}

const MatchContext = createContext<Matched>({ outlet: null, params: {} });

/** Where a route that lays out others draws the one that matched. */
export function Outlet() {
  return <>{useContext(MatchContext).outlet}</>;
}

export function useParams(): Params {
  return useContext(MatchContext).params;
}

interface Branch {
  /** The routes from the outermost down to the one matched, which has the path. */
  chain: RouteProps[];
  segments: string[];
  score: number;
}

const segmentsOf = (path: string) => path.split('/').filter(Boolean);

const joined = (base: string, path: string) =>
  path.startsWith('/') ? path : `${base.replace(/\/+$/, '')}/${path}`;

/** Fixed segments weigh most, then `:name` ones, and a `*` least: the most specific route wins. */
function scoreOf(segments: string[]): number {
  return segments.reduce(
    (score, segment) => score + (segment === '*' ? -2 : segment.startsWith(':') ? 3 : 10),
    segments.length,
  );
}

function branchesOf(children: ReactNode, chain: RouteProps[], base: string, into: Branch[]): Branch[] {
  Children.forEach(children, (child) => {
    if (!isValidElement(child)) return;
    if (child.type === Fragment) {
      branchesOf((child.props as { children?: ReactNode }).children, chain, base, into);
      return;
    }
    if (child.type !== Route) throw new Error('Only Route elements may be placed inside Routes.');
    const route = child.props as RouteProps;
    const path = route.path === undefined ? base : joined(base, route.path);
    const here = [...chain, route];
    if (route.path !== undefined) {
      const segments = segmentsOf(path);
      into.push({ chain: here, segments, score: scoreOf(segments) });
    }
    if (route.children) branchesOf(route.children, here, path, into);
  });
  return into;
}

function matchOf(segments: string[], pathname: string): Params | null {
  const parts = segmentsOf(pathname);
  const params: Record<string, string> = {};
  for (let at = 0; at < segments.length; at++) {
    const segment = segments[at];
    if (segment === '*' && at === segments.length - 1) {
      params['*'] = parts.slice(at).map(decoded).join('/');
      return params;
    }
    const part = parts[at];
    if (part === undefined) return null;
    if (segment.startsWith(':')) params[segment.slice(1)] = decoded(part);
    else if (segment.toLowerCase() !== part.toLowerCase()) return null;
  }
  return parts.length === segments.length ? params : null;
}

function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** Draws the most specific route that matches the current path, inside the routes that lay it out. */
export function Routes({ children }: { children?: ReactNode }) {
  const { pathname } = useLocation();
  const branches = useMemo(
    // Stable sort: among equally specific routes, the first listed wins.
    () => branchesOf(children, [], '/', []).sort((a, b) => b.score - a.score),
    [children],
  );
  for (const branch of branches) {
    const params = matchOf(branch.segments, pathname);
    if (!params) continue;
    let drawn: ReactNode = null;
    for (let depth = branch.chain.length - 1; depth >= 0; depth--) {
      drawn = (
        <MatchContext.Provider value={{ outlet: drawn, params }}>
          {branch.chain[depth].element ?? <Outlet />}
        </MatchContext.Provider>
      );
    }
    return drawn;
  }
  return null;
}

/** Moves to `to` once drawn. */
export function Navigate({ to, replace, state }: { to: string; replace?: boolean; state?: unknown }) {
  const navigate = useNavigate();
  // biome-ignore lint/correctness/useExhaustiveDependencies: it moves once, when it is drawn.
  useEffect(() => {
    navigate(to, { replace, state });
  }, []);
  return null;
}
