/*
 * Checks which of its two drawings the route view ends up with: the plain panel when no map style
 * is set, and the panel again when a style is set but the map fails.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteView } from './RouteView';

const route = [
  { lat: 40.78, lng: -73.97 },
  { lat: 40.781, lng: -73.97 },
];

// A style set in one test must not carry over to the next.
afterEach(() => vi.unstubAllEnvs());

describe('RouteView', () => {
  it('draws the route on its panel when no map style is set', () => {
    vi.stubEnv('VITE_MAP_STYLE_URL', '');
    render(<RouteView route={route} />);
    expect(screen.getByRole('img', { name: 'Route' })).toBeTruthy();
    expect(screen.queryByTestId('route-map')).toBeNull();
  });

  it('goes back to the panel when a style is set but the device cannot draw the map', async () => {
    // The test DOM has no WebGL, as some old phones and locked-down browsers do not.
    vi.stubEnv('VITE_MAP_STYLE_URL', '/maps/style.json');
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<RouteView route={route} />);
    // The map's code is loaded lazily and fails only after that, hence the wait. Exactly one
    // warning shows that the failure is not reported twice.
    await waitFor(() => expect(warned).toHaveBeenCalledTimes(1), { timeout: 5000 });
    expect(warned.mock.calls[0][0]).toBe(
      'The route map could not be drawn; the route is shown on its panel.',
    );
    expect(await screen.findByRole('img', { name: 'Route' })).toBeTruthy();
    expect(screen.queryByTestId('route-map')).toBeNull();
  });
});
