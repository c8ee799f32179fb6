import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from '../lib/router';

/** Where the screen under test sent the member: path, navigation state and whether it replaced history. */
function LocationProbe() {
  const location = useLocation();
  const type = useNavigationType();
  return (
    <output data-testid="location" data-type={type} data-state={JSON.stringify(location.state ?? null)}>
      {location.pathname}
    </output>
  );
}

export interface ScreenRoute {
  path: string;
  element: ReactElement;
}

/** Renders one screen route in a memory router; every other path shows only the location probe. */
export function renderRoute(route: ScreenRoute, entry: string | { pathname: string; state?: unknown }) {
  return render(
    <MemoryRouter initialEntries={['/before', entry]} initialIndex={1}>
      <Routes>
        <Route path={route.path} element={route.element} />
        <Route path="*" element={null} />
      </Routes>
      <LocationProbe />
    </MemoryRouter>,
  );
}
