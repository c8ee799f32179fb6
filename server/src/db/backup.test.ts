/*
 * Runs the real server and the admin command as separate processes to test backup and restore from
 * end to end. Each test works in temporary data folders, and the server and the command are given
 * the same settings so that both use the same database. Folders and servers are noted in shared
 * lists as they are made, and a final step stops the servers and then removes the folders.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess, stopServerProcess } from '../test/helpers.js';

const run = promisify(execFile);
/**
 * Two levels up from this file's folder, src/db, is the server folder, where `src/admin.ts` is
 * found.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const folders: string[] = [];
const nodes: ServerProcess[] = [];
// Servers are stopped first because they work on files in these folders. This runs after failed
// tests too, so nothing is left behind.
afterAll(async () => {
  for (const node of nodes) await stopServerProcess(node.child);
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

const SECRET = 'a-backup-test-secret-that-is-long-enough-0123';
const folder = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'brixa-backup-'));
  folders.push(dir);
  return dir;
};
const settingsFor = (dataDir: string) => ({
  DATA_DIR: dataDir,
  DATABASE_URL: '',
  JWT_SECRET: SECRET,
  AUTH_RATE_LIMIT: '100000',
  WEB_ROOT: path.join(dataDir, 'no-web-build'),
  DESIGN_THREADS: '0',
});
/**
 * The promise rejects when the command exits with anything but 0, and the error carries `code` and
 * `stderr`, which the refusals below are matched on. The test's settings are spread last, so they
 * override the surrounding environment.
 */
const admin = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
    cwd: serverRoot,
    env: { ...process.env, ...settingsFor(dataDir) },
  });

it('backs up a running server during writes; the restored copy holds every row acknowledged before', async () => {
  const liveDir = folder();
  const node = await startServerProcess(settingsFor(liveDir));
  nodes.push(node);
  const post = (route: string, body: object, token?: string) =>
    fetch(`${node.url}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const registered = await post('/api/auth/register', {
    name: 'Backed Up',
    email: 'backup@example.com',
    password: 'backup-pass-3',
  });
  const { accessToken } = (await registered.json()) as { accessToken: string };

  const acknowledged: string[] = [];
  let writing = true;
  let sent = 0;
  const writer = async () => {
    while (writing) {
      // The three writers share this counter. Nothing is awaited between reading and raising it,
      // so no key is used twice.
      const key = `backup-${sent++}`;
      const res = await post('/api/progress/log', { duration: 30, idempotencyKey: key }, accessToken);
      // Only a 201 counts as acknowledged; a key whose request got another answer is not expected
      // in the backup.
      if (res.status === 201) acknowledged.push(key);
    }
  };
  const writers = [writer(), writer(), writer()];
  // At least 30 rows are in place before the backup starts, and the writers carry on meanwhile.
  while (acknowledged.length < 30) await new Promise((r) => setTimeout(r, 20));

  // Has to be a copy, as the writers keep adding to the list. Keys acknowledged after this point
  // may or may not be in the backup, so they are not checked.
  const before = [...acknowledged];
  const file = path.join(folder(), 'brixa-backup.sqlite');
  const backup = await admin(liveDir, 'backup', file);
  // Counted before the writers are told to stop, so that any growth happened while the command
  // ran.
  const afterBackup = acknowledged.length;
  writing = false;
  await Promise.all(writers);
  expect(backup.stdout).toContain('checked sound');
  // Writes went on during the backup, and the command refuses to write over a backup.
  expect(afterBackup).toBeGreaterThan(before.length);
  await expect(admin(liveDir, 'backup', file)).rejects.toMatchObject({ code: 1 });

  // Restored into a new data folder, a server starts on it and has every acknowledged row.
  const restoredDir = folder();
  await admin(restoredDir, 'restore', file);
  const restored = await startServerProcess(settingsFor(restoredDir));
  nodes.push(restored);
  expect((await fetch(`${restored.url}/readyz`)).status).toBe(200);
  const signIn = await fetch(`${restored.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'backup@example.com', password: 'backup-pass-3' }),
  });
  expect(signIn.status).toBe(200);
  // The server is stopped before its database file is opened directly. The final step will call
  // the same function for this child once more.
  await stopServerProcess(restored.child);
  const database = new SqliteDatabase(path.join(restoredDir, 'brixa.sqlite'), { readonly: true });
  const keys = new Set(
    (database.prepare('select idempotency_key as key from workout_logs').all() as { key: string }[]).map(
      (r) => r.key,
    ),
  );
  database.close();
  // Compares a list of missing keys, not a count, so a failure shows which rows were lost. Further
  // rows in the restored copy are allowed.
  expect(before.filter((key) => !keys.has(key))).toEqual([]);
}, 120_000);

it('keeps the database it replaces when restoring over one, and refuses a file that is no backup', async () => {
  const dir = folder();
  // The server is started and stopped only so that the folder holds a database to back up and
  // later to replace.
  const node = await startServerProcess(settingsFor(dir));
  await stopServerProcess(node.child);
  const file = path.join(folder(), 'copy.sqlite');
  await admin(dir, 'backup', file);
  const restore = await admin(dir, 'restore', file);
  expect(restore.stdout).toContain('is kept as');
  expect(readdirSync(dir).some((name) => name.startsWith('brixa.sqlite.before-restore-'))).toBe(true);
  const junk = path.join(dir, 'notes.txt');
  writeFileSync(junk, 'not a database');
  // Two kinds of wrong input: a file that exists but is no database, and a path with nothing
  // there.
  for (const wrong of [junk, path.join(dir, 'nothing-here.sqlite')]) {
    await expect(admin(dir, 'restore', wrong)).rejects.toMatchObject({ code: 1 });
  }
  await expect(admin(dir, 'backup', path.join(dir, 'no-such-folder', 'copy.sqlite'))).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining('does not exist; create it first'),
  });
  // The database in place is untouched by a refused restore.
  expect(existsSync(path.join(dir, 'brixa.sqlite'))).toBe(true);
}, 60_000);

it('reads DATA_DIR and the backup file from where `npm run admin` was typed, not from the server folder', async () => {
  const typedIn = folder();
  // npm puts the folder a command was typed in into `INIT_CWD`, while the process itself runs in
  // the server folder. Both `data` and the file name below are relative, so they show which of the
  // two folders is used.
  const fromThere = (...args: string[]) =>
    run(process.execPath, ['--import', 'tsx', 'src/admin.ts', ...args], {
      cwd: serverRoot,
      env: { ...process.env, ...settingsFor('data'), INIT_CWD: typedIn },
    });
  await fromThere('list-challenges');
  expect(existsSync(path.join(typedIn, 'data', 'brixa.sqlite'))).toBe(true);
  await fromThere('backup', 'copy.sqlite');
  expect(existsSync(path.join(typedIn, 'copy.sqlite'))).toBe(true);
  // Checked as well, because a copy written relative to the process's own folder would land here.
  expect(existsSync(path.join(serverRoot, 'copy.sqlite'))).toBe(false);
}, 60_000);
