/*
 * Holds the first-screen table to the files on disk and to the modules the routes load, and pins
 * how paths match its patterns.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FirstScreens, firstScreenModules, pathMatches } from './firstScreens';
import { ScreenModules } from './routes';

describe('first-screen table', () => {
  it('names only modules that exist and that the routes load', () => {
    for (const name of FirstScreens.flatMap((screen) => screen.modules)) {
      // Module names are relative to the app folder, two levels above this one.
      expect(existsSync(path.resolve(__dirname, '..', '..', name)), name).toBe(true);
      expect(Object.keys(ScreenModules), name).toContain(name);
    }
  });

  // Trailing slashes are trimmed before matching, so '/group-session/' becomes '/group-session',
  // which lacks the slash the pattern's base ends in and does not match.
  it.each([
    ['/', '/', true],
    ['/', '', true],
    ['/', '/train', false],
    ['/login', '/login/', true],
    ['/login', '/login/x', false],
    ['/kickboxing', '/kickboxing/live', false],
    ['/group-session/*', '/group-session/42', true],
    ['/group-session/*', '/group-session/42/', true],
    ['/group-session/*', '/group-session/', false],
    ['/group-session/*', '/group-sessions/42', false],
  ])('%s matches %s: %s', (pattern, pathname, matches) => {
    expect(pathMatches(pattern, pathname)).toBe(matches);
  });

  it('gives the frame with framed screens and nothing for unknown paths', () => {
    expect(firstScreenModules('/')).toEqual(['src/ui/frame/PageFrame.tsx', 'src/workouts/home/screen.ts']);
    expect(firstScreenModules('/kickboxing/live')).toEqual(['src/kickboxing/liveScreen.ts']);
    expect(firstScreenModules('/nowhere')).toEqual([]);
  });
});
