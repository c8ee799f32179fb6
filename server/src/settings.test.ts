import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from './settings.js';

const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const SECRET = 'a-signing-secret-that-is-long-enough-for-hs256';

describe('settings for several nodes', () => {
  it('refuses PostgreSQL without JWT_SECRET, with a sentence that says why', () => {
    const load = () => loadSettings({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://db.example/brixa' });
    expect(load).toThrow(SettingsError);
    expect(load).toThrow(/JWT_SECRET must be set when DATABASE_URL is PostgreSQL/);
    expect(
      loadSettings({ DATA_DIR: dataDir, DATABASE_URL: 'postgres://db.example/brixa', JWT_SECRET: SECRET })
        .jwtSecret,
    ).toBe(SECRET);
    // One node on SQLite keeps making its own secret in the data folder.
    expect(loadSettings({ DATA_DIR: dataDir }).jwtSecret.length).toBeGreaterThanOrEqual(32);
  });

  it('reads REDIS_URL, and refuses anything else without repeating it', () => {
    expect(loadSettings({ DATA_DIR: dataDir }).redisUrl).toBe('');
    expect(loadSettings({ DATA_DIR: dataDir, REDIS_URL: 'redis://127.0.0.1:6379/0' }).redisUrl).toBe(
      'redis://127.0.0.1:6379/0',
    );
    const bad = () => loadSettings({ DATA_DIR: dataDir, REDIS_URL: 'http://user:hunter2@cache' });
    expect(bad).toThrow(SettingsError);
    try {
      bad();
    } catch (err) {
      expect((err as Error).message).not.toContain('hunter2');
    }
  });

  it.each([
    [{}, []],
    [{ VITE_MAP_STYLE_URL: '/maps/style.json' }, []],
    [{ VITE_MAP_STYLE_URL: 'https://tiles.example.com/style.json?key=k1' }, ['https://tiles.example.com']],
    [
      {
        VITE_MAP_STYLE_URL: 'https://old.example.com/s.json',
        MAP_STYLE_URL: 'https://maps.example.com/s.json',
      },
      ['https://maps.example.com'],
    ],
    [
      { API_BASE: 'https://api.example.com', MAP_STYLE_URL: 'https://maps.example.com/s.json' },
      ['https://api.example.com', 'wss://api.example.com', 'https://maps.example.com'],
    ],
  ])('lets the pages connect to the API base and the map style of %j', (env, origins) => {
    expect(loadSettings({ DATA_DIR: dataDir, ...env }).connectOrigins).toEqual(origins);
  });

  it.each([
    'ftp://maps.example.com/s.json',
    'maps.example.com/style.json?key=secret-key',
    '//maps.example.com',
  ])('refuses the map style %j without repeating it', (value) => {
    const load = () => loadSettings({ DATA_DIR: dataDir, MAP_STYLE_URL: value });
    expect(load).toThrow('MAP_STYLE_URL must be an http or https address or a path.');
  });

  it.each([
    [{}, 'a few'],
    [{ DESIGN_THREADS: '0' }, 0],
    [{ DESIGN_THREADS: '3', DESIGN_LEASE_SECONDS: '10' }, 3],
  ] as const)('design threads and lease from %j', (env, threads) => {
    const settings = loadSettings({ DATA_DIR: dataDir, ...env });
    if (threads === 'a few') expect(settings.designThreads).toBeGreaterThanOrEqual(1);
    else expect(settings.designThreads).toBe(threads);
    expect(settings.designLeaseMs).toBe(('DESIGN_LEASE_SECONDS' in env ? 10 : 30) * 1000);
    expect(() => loadSettings({ DATA_DIR: dataDir, DESIGN_THREADS: '-1' })).toThrow(SettingsError);
  });
});
