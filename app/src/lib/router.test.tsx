/*
 * Mounts small route trees in a memory router and a browser router and compares the text they
 * draw. Params prints which route was chosen and its parameters; Probe prints the navigation type,
 * location, state and query next to buttons that navigate. The clicks in a case work on one
 * history, so each expected line depends on the entry the click before it left behind.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserRouter,
  MemoryRouter,
  Navigate,
  Outlet,
  Route,
  Routes,
  useLocation,
  useNavigate,
  useNavigationType,
  useParams,
  useSearchParams,
} from './router';

/**
 * Puts the route's name and its parameters into one string, so a single text lookup checks both.
 */
function Params({ name }: { name: string }) {
  const params = useParams();
  return <p>{`${name} ${JSON.stringify(params)}`}</p>;
}

/** Listed least specific first, so the order alone cannot pick the right one. */
const table = (
  <Routes>
    <Route path="*" element={<Params name="fallback" />} />
    <Route path="/coach/plan/:id" element={<Params name="plan" />} />
    <Route path="/coach/:id" element={<Params name="coach-any" />} />
    <Route path="/coach/new" element={<Params name="builder" />} />
    <Route path="/" element={<Params name="home" />} />
  </Routes>
);

/**
 * The tap count lives in this component's state and would fall back to 0 if the layout were
 * mounted anew.
 */
function Layout() {
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</button>
      <Outlet />
    </div>
  );
}
function Mover() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate('/b/7')}>
      move
    </button>
  );
}

describe('Routes', () => {
  // Case and a trailing slash do not matter, and a fixed segment beats a parameter: /coach/new
  // reaches the builder although /coach/:id is listed before it. /coach/plan is one segment short
  // of the plan route, so plan becomes an id. Parameters arrive decoded, and the fallback's rest
  // has no leading slash.
  it.each([
    ['/', 'home {}'],
    ['/coach/new', 'builder {}'],
    ['/Coach/New/', 'builder {}'],
    ['/coach/other', 'coach-any {"id":"other"}'],
    ['/coach/plan/a%20b', 'plan {"id":"a b"}'],
    ['/coach/plan', 'coach-any {"id":"plan"}'],
    ['/coach/plan/1/extra', 'fallback {"*":"coach/plan/1/extra"}'],
    ['/nowhere', 'fallback {"*":"nowhere"}'],
  ])('draws the most specific route for %s', (path, shown) => {
    render(<MemoryRouter initialEntries={[path]}>{table}</MemoryRouter>);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('keeps a layout route mounted while moving between the routes inside it', async () => {
    render(
      <MemoryRouter initialEntries={['/a']}>
        <Routes>
          <Route element={<Layout />}>
            <Route path="/a" element={<Mover />} />
            <Route path="/b/:id" element={<Params name="b" />} />
          </Route>
        </Routes>
      </MemoryRouter>,
    );
    // The tap has to come before the move; a count of 1 afterwards shows that the layout's state
    // survived.
    fireEvent.click(screen.getByText('taps 0'));
    fireEvent.click(screen.getByText('move'));
    expect(await screen.findByText('b {"id":"7"}')).toBeTruthy();
    expect(screen.getByText('taps 1')).toBeTruthy();
  });
});

/** Shows where the router is and moves it with the buttons. */
function Probe() {
  // The key is drawn only as first (the key named default) or later, since other keys have no
  // value a case could spell out.
  const location = useLocation();
  const type = useNavigationType();
  const navigate = useNavigate();
  const [query] = useSearchParams();
  return (
    <div>
      <output>{`${type} ${location.pathname}${location.search} ${location.key === 'default' ? 'first' : 'later'} ${JSON.stringify(location.state)} q=${query.get('q')}`}</output>
      <button type="button" onClick={() => navigate('/next?q=1#top', { state: { from: 'probe' } })}>
        push
      </button>
      <button type="button" onClick={() => navigate('/swapped', { replace: true })}>
        replace
      </button>
      <button type="button" onClick={() => navigate(-1)}>
        back
      </button>
    </div>
  );
}

/**
 * An output element has the implicit role status, which is how the probe's line is found.
 */
const shown = () => screen.getByRole('status').textContent;

describe('MemoryRouter', () => {
  it('pushes with state and a query, replaces, and goes back', async () => {
    render(
      <MemoryRouter initialEntries={['/start']}>
        <Probe />
      </MemoryRouter>,
    );
    expect(shown()).toBe('POP /start first null q=null');
    fireEvent.click(screen.getByText('push'));
    await waitFor(() => expect(shown()).toBe('PUSH /next?q=1 later {"from":"probe"} q=1'));
    fireEvent.click(screen.getByText('replace'));
    await waitFor(() => expect(shown()).toBe('REPLACE /swapped later null q=null'));
    fireEvent.click(screen.getByText('back'));
    // Replacing swapped out the /next entry, so one step back lands on /start, with its first key
    // again.
    await waitFor(() => expect(shown()).toBe('POP /start first null q=null'));
    // Nothing lies behind the first entry: going back again stays.
    fireEvent.click(screen.getByText('back'));
    expect(shown()).toBe('POP /start first null q=null');
  });

  it('starts at the given entry, with its state', () => {
    render(
      <MemoryRouter initialEntries={['/before', { pathname: '/here', state: { n: 1 } }]} initialIndex={1}>
        <Probe />
      </MemoryRouter>,
    );
    // The router opens on the second entry, which is not the one with the default key, hence later
    // even before any navigation.
    expect(shown()).toBe('POP /here later {"n":1} q=null');
  });

  it('redirects with Navigate, replacing the entry and passing its state', async () => {
    render(
      <MemoryRouter initialEntries={['/old']}>
        <Routes>
          <Route path="/old" element={<Navigate to="/new" replace state={{ why: 'moved' }} />} />
          <Route path="*" element={<Probe />} />
        </Routes>
      </MemoryRouter>,
    );
    // Probe is drawn by the catch-all route once the redirect has happened, so its line shows the
    // type and state that Navigate passed on.
    await waitFor(() => expect(shown()).toBe('REPLACE /new later {"why":"moved"} q=null'));
  });
});

describe('BrowserRouter', () => {
  // The cases share the window's history, so the current address and state are put back after each
  // one.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('follows and writes the browser history, state included', async () => {
    // The address is set before rendering because the router takes its first location from the
    // window.
    window.history.replaceState(null, '', '/start?q=x');
    render(
      <BrowserRouter>
        <Probe />
      </BrowserRouter>,
    );
    expect(shown()).toBe('POP /start?q=x first null q=x');
    fireEvent.click(screen.getByText('push'));
    await waitFor(() => expect(shown()).toBe('PUSH /next?q=1 later {"from":"probe"} q=1'));
    // Probe does not draw the hash, so the full address is read from the window.
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      '/next?q=1#top',
    );
    // The browser's own back button.
    await act(async () => {
      // Going back completes asynchronously, so the listener added on the next line is still in
      // time for popstate. Waiting for it inside act lets the router's update be applied before
      // the check.
      window.history.back();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    await waitFor(() => expect(shown()).toBe('POP /start?q=x first null q=x'));
    // And forward again: the entry's state comes back with it.
    await act(async () => {
      window.history.forward();
      await new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    });
    // Moving forward is a POP as well, yet the entry keeps the state and the later key it got when
    // it was pushed.
    await waitFor(() => expect(shown()).toBe('POP /next?q=1 later {"from":"probe"} q=1'));
  });
});
