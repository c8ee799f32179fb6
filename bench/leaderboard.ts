// The gym's boards for 10,000 members with a year of training each and for 100,000 with the last
// five weeks each (the weekly and monthly boards read only the current period), against GET
// /healthz of the same server measured just before each read, read by a member with no points and by members at
// the top, the middle and the bottom of the weekly board. Goals: every read answers at p95 under
// 50 ms and at no less than 0.3 of /healthz's request rate. A report, not a test: it always exits 0.
// Run: npx tsx bench/leaderboard.ts [members…]   (default: 10000 100000)
// ONLY=<text> measures only the reads whose label holds it; PROFILE=<folder> writes the server's
// CPU profile of each measured read there.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { xpForLog } from '../server/src/progress/stats.js';
import { TrainingCalendar } from '../server/src/progress/trainingCalendar.js';
import { dateInZone, PERIODS, periodStart } from '../server/src/rankings/periods.js';
import { createServer } from '../server/src/server.js';
import { loadSettings } from '../server/src/settings.js';
import { addDays } from '../server/src/workouts/localDates.js';
import { measureLoad, profiled } from './load.js';
import { benchMember } from './member.js';

const Sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const MemberCounts = Sizes.length ? Sizes : [10_000, 100_000];
/** Days of history seeded: a year for a gym of up to 10,000 members, five weeks beyond that. */
const daysFor = (members: number) => (members > 10_000 ? 35 : 365);
const RateGoal = 0.3;
const P95GoalMs = 50;

/** A small deterministic generator, so every run ranks the same gym. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so plain number arithmetic is exact, and >>> 0 keeps its
    // low 32 bits. Seed 7 gives 1025555898 first, which the division turns into about 0.239;
    // results lie in [0, 1).
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

async function run(Members: number) {
  const Days = daysFor(Members);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brixa-bench-board-'));
  const settings = loadSettings({
    DATA_DIR: dataDir,
    JWT_SECRET: 'bench-secret-that-is-long-enough-for-hs256-signing',
    AUTH_RATE_LIMIT: '1000',
    WEB_ROOT: path.join(dataDir, 'no-web-build'),
    GYM_TIME_ZONE: 'UTC',
  });
  const app = await createServer(settings);
  try {
    await app.ready();
    const today = dateInZone(Date.now(), 'UTC');
    const { headers } = await benchMember(app);

    // Members train on 2 to 6 days a week, 20 to 90 minutes; each period row is what the log path
    // would have written for them.
    const started = Date.now();
    const next = random(7);
    let logs = 0;
    let rows = 0;
    for (let first = 0; first < Members; first += 500) {
      await app.db.transaction().execute(async (trx) => {
        const users = await trx
          .insertInto('users')
          .values(
            Array.from({ length: Math.min(500, Members - first) }, (_, i) => ({
              email: `member${first + i}@bench.example`,
              name: `Member ${first + i} Bench`,
              passwordHash: 'not-a-login',
              level: 1,
              membership: 0,
              createdAt: started,
            })) as never,
          )
          .returning('id')
          .execute();
        const points: {
          period: string;
          starts: string;
          userId: number;
          points: number;
          workouts: number;
          reachedAt: number;
        }[] = [];
        const totals = [];
        for (const { id } of users) {
          const perWeek = 2 + Math.floor(next() * 5);
          const byPeriod = new Map<string, (typeof points)[number]>();
          const dates: string[] = [];
          let minutes = 0;
          for (let back = Days; back >= 0; back--) {
            if (next() * 7 >= perWeek) continue;
            const date = addDays(today, -back);
            const duration = 20 + Math.floor(next() * 70);
            const at = Date.parse(`${date}T06:00:00Z`) + Math.floor(next() * 50_000_000);
            dates.push(date);
            minutes += duration;
            logs += 1;
            for (const period of PERIODS) {
              const starts = periodStart(period, date);
              const key = `${period}/${starts}`;
              const row = byPeriod.get(key) ?? {
                period,
                starts,
                userId: id,
                points: 0,
                workouts: 0,
                reachedAt: 0,
              };
              row.points += xpForLog(duration);
              row.workouts += 1;
              row.reachedAt = at;
              byPeriod.set(key, row);
            }
          }
          points.push(...byPeriod.values());
          totals.push({
            userId: id,
            workouts: dates.length,
            minutes,
            calories: minutes * 8,
            xp: 0,
            ...TrainingCalendar.ofDates(dates).encode(),
          });
        }
        for (let at = 0; at < points.length; at += 1000) {
          await trx
            .insertInto('leaderboardPoints')
            .values(points.slice(at, at + 1000))
            .execute();
        }
        await trx.insertInto('memberTotals').values(totals).execute();
        rows += points.length;
      });
    }
    // How many members hold each points figure of each period, as awarding the points keeps it.
    await sql`
      insert into leaderboard_levels (period, starts, points, members)
      select period, starts, points, count(*) from leaderboard_points where points > 0
      group by period, starts, points
    `.execute(app.db);
    console.log(
      `\nGym: ${Members.toLocaleString('en-US')} members, ${logs.toLocaleString('en-US')} sessions over a year ` +
        `(${rows.toLocaleString('en-US')} board rows), built in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
    );

    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const board = await app.inject({ method: 'GET', url: '/api/leaderboards/global?period=weekly', headers });
    console.log(
      `The weekly board lists ${board.json().leaderboard.length} members; first: ${board.json().leaderboard[0].points} points.\n`,
    );

    // Members at the top, the middle and the bottom of this week's board, signed in as themselves.
    const ranked = await app.db
      .selectFrom('leaderboardPoints')
      .select('userId')
      .where('period', '=', 'weekly')
      .where('starts', '=', periodStart('weekly', today))
      .orderBy('points', 'desc')
      .orderBy('reachedAt', 'asc')
      .orderBy('userId', 'asc')
      .execute();
    const at = async (index: number) => ({
      authorization: `Bearer ${await app.signer.sign(ranked[index].userId)}`,
    });
    const positions = [
      ['top', await at(0)],
      ['middle', await at(Math.floor(ranked.length / 2))],
      ['bottom', await at(ranked.length - 1)],
    ] as const;
    for (const [label, asking] of positions) {
      const own = await app.inject({
        method: 'GET',
        url: '/api/leaderboards/global?period=weekly',
        headers: asking,
      });
      const rows = own.json().leaderboard as { rank: number }[];
      console.log(
        `The ${label} member is ranked ${rows.at(-1)?.rank ?? '?'} of ${ranked.length.toLocaleString('en-US')}.`,
      );
    }

    // One pass to warm the server up; then each read is measured right after /healthz, so a
    // machine that speeds up or slows down during the run moves both figures of a ratio alike.
    const reads: [string, string, Record<string, string>][] = [
      ['GET /api/leaderboards/global (weekly)', '/api/leaderboards/global?period=weekly', headers],
      ...positions.flatMap(([label, asking]) => [
        [`  … weekly, read by the ${label} member`, '/api/leaderboards/global?period=weekly', asking] as [
          string,
          string,
          Record<string, string>,
        ],
        [`  … monthly, read by the ${label} member`, '/api/leaderboards/global?period=monthly', asking] as [
          string,
          string,
          Record<string, string>,
        ],
      ]),
      ['GET /api/leaderboards/global (monthly)', '/api/leaderboards/global?period=monthly', headers],
      ['GET /api/challenges', '/api/challenges', headers],
    ];
    for (const [, url, asking] of reads)
      await measureLoad(port, url, asking, { warmUpMs: 0, measureMs: 300 });
    for (const [label, url, asking] of reads) {
      if (process.env.ONLY && !label.includes(process.env.ONLY)) continue;
      const healthz = await measureLoad(port, '/healthz');
      const r = await profiled(`${Members}-${label.trim()}`, () => measureLoad(port, url, asking));
      const ratio = r.rps / healthz.rps;
      const verdict = `  ratio goal >= ${RateGoal}: ${ratio >= RateGoal ? 'met' : 'MISSED'}; p95 goal < ${P95GoalMs} ms: ${r.p95 < P95GoalMs ? 'met' : 'MISSED'}`;
      const failures = r.failed ? `  (${r.failed} failed)` : '';
      console.log(
        `${label.padEnd(40)} ${r.rps.toFixed(0).padStart(6)} req/s  of ${healthz.rps.toFixed(0).padStart(6)}  ratio ${ratio.toFixed(2)}  p50 ${r.p50.toFixed(1)} ms  p95 ${r.p95.toFixed(1)} ms${verdict}${failures}`,
      );
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  for (const members of MemberCounts) await run(members);
}

// An error is printed and the exit code is still 0; process.exit also ends whatever would keep the
// process alive.
main()
  .catch((err) => console.error(err))
  .finally(() => process.exit(0));
