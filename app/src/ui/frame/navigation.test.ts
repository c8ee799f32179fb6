/*
 * Checks path by path which tabs are lit and whether the tab bar shows, against the real tab list
 * and prefixes.
 */
import { describe, expect, it } from 'vitest';
import { isTabActive, showsTabBar, TabItems } from './navigation';

/**
 * Collects every lit label, so a path that lights two tabs fails too.
 */
const activeTabs = (path: string) =>
  TabItems.filter((tab) => isTabActive(tab.path, path)).map((tab) => tab.label);

describe('tab activity', () => {
  it.each([
    ['/', ['Home']],
    ['/train', ['Train']],
    ['/train/anything/below', ['Train']],
    ['/workout', ['Train']],
    ['/progress', ['Progress']],
    ['/progress/history', ['Progress']],
    ['/nutrition', ['Nutrition']],
    ['/more', ['More']],
    ['/goals', []],
    ['/leaderboard', []],
    ['/calendar', []],
  ])('%s lights %j', (path, expected) => {
    expect(activeTabs(path)).toEqual(expected);
  });
});

describe('tab bar visibility on framed paths', () => {
  // "/coach/plan/17" hides the bar through its prefix "/coach/plan"; "/kickboxing" keeps it, as
  // only "/kickboxing/live" is listed.
  it.each([
    ['/', true],
    ['/train', true],
    ['/kickboxing', true],
    ['/programs', true],
    ['/coach/new', false],
    ['/coach/plan/17', false],
    ['/kickboxing/live', false],
    ['/workout', false],
  ])('%s shows the bar: %s', (path, expected) => {
    expect(showsTabBar(path)).toBe(expected);
  });
});
