/*
 * Sends GPX and FIT content through the import API as a registered member, waits for each job to
 * settle, then compares the workout logs, the statistics, the stored routes and the exported
 * archive with what the input should give. Input comes from fixture files or is built by gpxOf and
 * fitOf, which both place points 20 m and 6 s apart, so distance and time can be reckoned by hand.
 * Tests in the first block build on their own earlier imports, so the order of steps inside each
 * one matters. The last block checks the coordinate text of the archive directly, without an
 * import.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Encoder, type FileIdMesg, Profile, type RecordMesg, type SessionMesg } from '@garmin/fitsdk';
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { gpxDegrees } from './archive.js';

const GpxSchema = fileURLToPath(new URL('../../../app/src/run/fixtures/gpx-1.1.xsd', import.meta.url));
/**
 * spawnSync does not throw when a program is missing but sets `error` on its result, so this asks
 * only whether xmllint could be started.
 */
const xmllint = !spawnSync('xmllint', ['--version']).error;
if (!xmllint)
  console.warn('GPX schema check skipped: xmllint is not installed (Debian package libxml2-utils).');

/** What xmllint says of a document against the GPX 1.1 schema: null when it validates. */
function schemaErrors(xml: string): string | null {
  const folder = mkdtempSync(join(tmpdir(), 'archive-gpx-'));
  try {
    writeFileSync(join(folder, 'run.gpx'), xml);
    const outcome = spawnSync('xmllint', ['--noout', '--schema', GpxSchema, join(folder, 'run.gpx')], {
      encoding: 'utf8',
    });
    // Handing back stderr rather than false makes a failing toBeNull print xmllint's own
    // complaints.
    return outcome.status === 0 ? null : outcome.stderr;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

// A server each, as every test starts more imports than one address may in a minute.
let server: TestServer;
// Registered outside any describe, so these hooks also run around the coordinate cases.
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;

const call = (m: Member, method: 'GET' | 'POST', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: m.headers, ...(payload ? { payload } : {}) });

/**
 * A 202 only says the job was accepted, so the job is polled: up to 200 reads with 20 ms between
 * them, at least 4 seconds in all. Any status other than CHECKING or RUNNING ends the wait, FAILED
 * included, so callers must check the status themselves. `extra` is spread last and carries `tz`
 * or `encoding`.
 */
async function importRuns(m: Member, fileName: string, content: string, extra: object = {}) {
  const res = await call(m, 'POST', '/api/imports', { fileName, content, ...extra });
  expect(res.statusCode).toBe(202);
  for (let i = 0; i < 200; i++) {
    const job = (await call(m, 'GET', `/api/imports/${res.json().id}`)).json();
    if (!['CHECKING', 'RUNNING'].includes(job.status)) return job;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('import did not settle');
}

interface RunLog {
  workoutName: string;
  date: string;
  style?: string;
  duration: number;
  distance?: number;
  calories: number;
}
/**
 * Keeps only the fields that can be foretold, leaving out ids and instants, so that toEqual can
 * compare whole lists. The server's order is kept, and tests rely on it being newest first.
 */
const runs = async (m: Member) =>
  ((await call(m, 'GET', '/api/workout-logs')).json() as RunLog[]).map((l) => ({
    name: l.workoutName,
    date: l.date,
    style: l.style,
    minutes: l.duration,
    miles: l.distance,
    calories: l.calories,
  }));

/** A straight run north, a point every 6 s, 20 m apart, starting at `start`. */
function gpxOf(start: number, points: number): string {
  // N points make N − 1 gaps: 81 points are 80 × 20 m = 1600 m (0.994 miles) in 80 × 6 s = 480 s
  // (8 minutes). Seven decimals of a degree are about a centimetre, so rounding does not disturb
  // the distance.
  const pts = Array.from({ length: points }, (_, i) => {
    const time = new Date(start + i * 6000).toISOString();
    return `<trkpt lat="${(40.7 + (i * 20) / 111_195).toFixed(7)}" lon="-74"><time>${time}</time></trkpt>`;
  });
  return `<?xml version="1.0"?><gpx version="1.1" creator="t"><trk><trkseg>${pts.join('\n')}</trkseg></trk></gpx>`;
}

/**
 * FIT stores an angle as a signed 32-bit integer in which 2^31 stands for 180 degrees, so −74°
 * becomes about −882.9 million.
 */
const SEMICIRCLES = 2 ** 31 / 180;

/** A watch's activity file: positions every 6 s, 20 m apart, and the session's own totals. */
function fitOf(sport: string, start: Date, points = 81): string {
  const encoder = new Encoder();
  // A FIT file has to open with its file id message, so this goes in before any record.
  encoder.onMesg(Profile.MesgNum.FILE_ID, {
    manufacturer: 'development',
    product: 1,
    timeCreated: start,
    type: 'activity',
  } as FileIdMesg);
  for (let i = 0; i < points; i++) {
    encoder.onMesg(Profile.MesgNum.RECORD, {
      timestamp: new Date(start.getTime() + i * 6000),
      positionLat: Math.round((40.7 + (i * 20) / 111_195) * SEMICIRCLES),
      positionLong: Math.round(-74 * SEMICIRCLES),
    } as RecordMesg);
  }
  const seconds = (points - 1) * 6;
  // The distance is fixed at 1600 m and agrees with the records only for the default 81 points.
  // The 123 calories are a figure the test can recognise later as the watch's own.
  encoder.onMesg(Profile.MesgNum.SESSION, {
    timestamp: new Date(start.getTime() + seconds * 1000),
    startTime: start,
    sport,
    totalElapsedTime: seconds,
    totalTimerTime: seconds,
    totalDistance: 1600,
    totalCalories: 123,
  } as SessionMesg);
  // The import takes its content as a JSON string, so the bytes travel as base64 and the caller
  // must send `encoding: 'base64'` along.
  return Buffer.from(encoder.close()).toString('base64');
}

describe('importing runs', () => {
  it('files each GPX track as a run measured by the tracker’s rules, skips a run already filed, and undoes it whole', async () => {
    const m = await registerMember(server.app);
    // Asked for the member's zone, UTC+2: the evening run's own +02:00 times agree.
    const job = await importRuns(m, 'two-runs.gpx', fixture('two-runs.gpx'), { tz: -120 });
    expect(job).toMatchObject({ kind: 'runs', layout: 'gpx', status: 'DONE', madeLogs: 2, totalRows: 2 });
    const filed = await runs(m);
    // The evening run comes first because the list is newest first. 1.988 miles is about 3200 m
    // and 0.994 about 1600 m.
    expect(filed).toEqual([
      {
        name: 'Evening',
        date: '2024-06-01',
        style: 'run',
        minutes: 16,
        miles: 1.988,
        calories: expect.any(Number),
      },
      {
        name: 'Morning & river',
        date: '2024-06-01',
        style: 'run',
        minutes: 8,
        miles: 0.994,
        calories: expect.any(Number),
      },
    ]);
    // The signal's lone jump of a kilometre mid-run is dropped, as the tracker drops it.
    // About 1 kcal per kg per km at the weight the app assumes when none is known.
    expect(filed[1].calories).toBe(112);

    // The same morning as a watch saw it, 20 s later, and the whole file again: nothing new.
    const watch = await importRuns(m, 'morning-again.gpx', fixture('morning-again.gpx'));
    // A file whose runs are all known already still ends as DONE, with the runs counted as skipped
    // rather than as an error.
    expect(watch).toMatchObject({ status: 'DONE', madeLogs: 0, skippedLogs: 1 });
    const again = await importRuns(m, 'two-runs.gpx', fixture('two-runs.gpx'), { tz: -120 });
    expect(again).toMatchObject({ status: 'DONE', madeLogs: 0, skippedLogs: 2 });
    expect((await call(m, 'GET', '/api/progress/stats')).json().totalWorkouts).toBe(2);

    // The archive gives the route back as it was measured, the dropped jump left out.
    const link = (await call(m, 'POST', '/api/member-data/export')).json();
    // The download is requested without the member's headers, so the link alone has to be enough.
    // rawPayload keeps the ZIP as bytes, which decoding to text would spoil.
    const archive = unzipSync(new Uint8Array((await server.app.inject({ url: link.url })).rawPayload));
    const gpx = Object.entries(archive).find(
      ([name]) => name.endsWith('.gpx') && strFromU8(archive[name]).includes('Morning'),
    );
    // Both fallbacks turn a missing file or a file without points into an empty list, so the
    // length check fails plainly instead of a TypeError being thrown.
    const points = strFromU8(gpx?.[1] ?? new Uint8Array()).match(/<trkpt /g) ?? [];
    expect(points).toHaveLength(81);
    if (xmllint) {
      for (const [name, bytes] of Object.entries(archive).filter(([n]) => n.endsWith('.gpx'))) {
        expect(schemaErrors(strFromU8(bytes)), name).toBeNull();
      }
    }

    expect((await call(m, 'POST', `/api/imports/${job.id}/undo`)).json().status).toBe('UNDONE');
    expect(await runs(m)).toEqual([]);
    // Read from the table itself, since an empty list of logs would not show route rows left
    // behind.
    const left = await server.app.db
      .selectFrom('runRoutes')
      .select('logId')
      .where('userId', '=', m.userId)
      .execute();
    expect(left).toEqual([]);
    expect((await call(m, 'GET', '/api/progress/stats')).json().totalWorkouts).toBe(0);
  });

  it('places runs in the zone asked for, and skips a run the tracker already filed', async () => {
    const m = await registerMember(server.app);
    // `tz` is in minutes, UTC minus local: 600 means UTC−10, as −120 meant UTC+2 in the test
    // before.
    const west = await importRuns(m, 'two-runs.gpx', fixture('two-runs.gpx'), { tz: 600 });
    // 06:00 UTC is the evening before at UTC−10.
    expect((await runs(m)).map((r) => r.date)).toEqual(['2024-06-01', '2024-05-31']);
    await call(m, 'POST', `/api/imports/${west.id}/undo`);

    const finished = server.app.now() - 2 * 60 * 60 * 1000;
    const logged = await call(m, 'POST', '/api/progress/log', {
      workoutName: 'Run',
      style: 'run',
      duration: 8,
      calories: 100,
      distance: 1,
      notes: '',
      exerciseLogs: [],
      completedAt: new Date(finished).toISOString(),
    });
    expect(logged.statusCode).toBeLessThan(300);
    // The logged run lasted 480 s and so began at `finished` − 480 000 ms. This track starts 25 s
    // after that and also ends 25 s late, so it has to be recognised by nearness, not by equal
    // times.
    const same = await importRuns(m, 'phone.gpx', gpxOf(finished - 480_000 + 25_000, 81));
    expect(same).toMatchObject({ status: 'DONE', madeLogs: 0, skippedLogs: 1 });
    // Starts ten minutes after the logged run ended, so the two do not overlap. It must be filed,
    // which shows that the same length and a close time are not enough to skip a run.
    const later = await importRuns(m, 'later.gpx', gpxOf(finished + 10 * 60_000, 81));
    expect(later).toMatchObject({ status: 'DONE', madeLogs: 1 });
  });

  it('reads a watch’s FIT file with its own calories, and refuses what is not a run', async () => {
    const m = await registerMember(server.app);
    // Months count from zero in Date.UTC, so 5 is June.
    const start = new Date(Date.UTC(2024, 5, 3, 7, 0, 0));
    const ok = await importRuns(m, 'watch.fit', fitOf('running', start), { encoding: 'base64', tz: 0 });
    expect(ok).toMatchObject({ layout: 'fit', status: 'DONE', madeLogs: 1 });
    // The 123 calories come from the session message; a figure reckoned from weight and distance
    // would differ, as the 112 for the same distance in the GPX test shows.
    expect(await runs(m)).toEqual([
      { name: 'Run', date: '2024-06-03', style: 'run', minutes: 8, miles: 0.994, calories: 123 },
    ]);

    const damaged = Buffer.from(fitOf('running', new Date(Date.UTC(2024, 5, 4, 7))), 'base64');
    // Flipping one byte past the header leaves the length and the FIT mark intact, so only the
    // checksum can give the damage away.
    damaged[40] ^= 0xff;
    const cases: [string, string, string][] = [
      [
        'ride.fit',
        fitOf('cycling', new Date(Date.UTC(2024, 5, 5, 7))),
        'The FIT file holds a cycling activity, not a run.',
      ],
      [
        'damaged.fit',
        damaged.toString('base64'),
        'The FIT file is damaged: its length or checksum does not match. Copy it from the watch again.',
      ],
      [
        'notes.fit',
        Buffer.from('just some words').toString('base64'),
        'The file is not a FIT file: its header does not say FIT.',
      ],
    ];
    for (const [name, content, error] of cases) {
      expect(await importRuns(m, name, content, { encoding: 'base64' })).toMatchObject({
        status: 'FAILED',
        error,
      });
    }
    // The one run left is the one filed at the start, so none of the refused files stored
    // anything.
    expect(await runs(m)).toHaveLength(1);
  });

  it('refuses a GPX file with a bad point by its line, and one that is not XML, storing nothing', async () => {
    const m = await registerMember(server.app);
    // Cutting the fixture at 500 characters leaves elements unclosed. The last case is well-formed
    // but holds a planned route instead of a track, so it fails for having no run.
    const cases: [string, string, RegExp][] = [
      ['bad-point.gpx', fixture('bad-point.gpx'), /^Line 8: a track point has no time with its zone/],
      ['cut.gpx', fixture('two-runs.gpx').slice(0, 500), /^Line \d+: the file is not well-formed GPX/],
      [
        'route.gpx',
        '<?xml version="1.0"?><gpx><rte><rtept lat="1" lon="2"/></rte></gpx>',
        /^The file holds no run/,
      ],
    ];
    for (const [name, content, error] of cases) {
      const job = await importRuns(m, name, content);
      expect(job.status).toBe('FAILED');
      expect(job.error).toMatch(error);
    }
    expect(await runs(m)).toEqual([]);
  });
});

describe('coordinates in the archive', () => {
  // Covers exponents (1e-7 must be written out), a tiny negative that must not become "-0", and
  // rounding to seven decimals. Longitudes wrap into −180 up to but not including 180:
  // 179.99999996 rounds to 180 and is written −180, and 540.0000001 less two turns is
  // −179.9999999. A latitude is clamped instead, so −90.5 gives −90.
  it.each([
    [1e-7, false, '0.0000001'],
    [-3e-9, true, '0'],
    [12.34567891, false, '12.3456789'],
    [179.99999996, true, '-180'],
    [540.0000001, true, '-179.9999999'],
    [-90.5, false, '-90'],
  ])('writes %s as GPX wants it', (value, longitude, text) => {
    expect(gpxDegrees(value, longitude)).toBe(text);
  });
});
