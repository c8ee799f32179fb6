/*
 * Checks through the HTTP API which local day a workout log is filed under, and which finish times
 * are refused. The server's clock is fixed at `NOW`, so the expected dates hold whenever the tests
 * run. All tests share one server, and each registers its own member so that totals, streaks and
 * lists start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 2026-12-23 15:00 UTC: 05:00 the same day in Honolulu (tz 600), 00:00 the next day in Tokyo (tz -540). */
const NOW = Date.UTC(2026, 11, 23, 15);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({}, undefined, { now: () => NOW });
});
afterAll(() => server.close());

async function post(headers: Record<string, string>, payload: object) {
  return server.app.inject({ method: 'POST', url: '/api/progress/log', headers, payload });
}

describe('the day a log is filed under', () => {
  // `tz` is UTC minus local in minutes, so it is subtracted. In the first case 15:00 less 9 hours
  // is 06:00 UTC on the 23rd, and 600 minutes less is 20:00 on the 22nd. In the second, 15:00 plus
  // 540 minutes is 00:00 on the 24th.
  it.each([
    ['an evening west of UTC, already the next day in UTC', NOW - 9 * HOUR, 600, '2026-12-22'],
    ['just past midnight east of UTC, still the day before in UTC', NOW, -540, '2026-12-24'],
    ['a workout finished offline two days before it was posted', NOW - 2 * DAY, 0, '2026-12-21'],
  ])('is the local date of the finish time: %s', async (_, finishedAt, tz, date) => {
    const m = await registerMember(server.app);
    const completedAt = new Date(finishedAt).toISOString();
    const res = await post(m.headers, { duration: 30, completedAt, tz });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ date, completedAt });
    // Asks for the statistics as of the log's own local date, so the streak must count that very
    // day.
    const stats = await server.app.inject({
      url: `/api/progress/stats?date=${date}&tz=${tz}`,
      headers: m.headers,
    });
    expect(stats.json()).toMatchObject({ totalWorkouts: 1, streak: 1 });
  });

  it('keeps a streak that was kept offline: three evenings posted together count as three days', async () => {
    const m = await registerMember(server.app);
    for (const daysBack of [3, 2, 1]) {
      // For `daysBack` 3 this is 07:30 UTC on the 21st, which is 21:30 on the 20th in Honolulu;
      // the loop therefore fills the 20th, 21st and 22nd.
      const finished = Date.UTC(2026, 11, 24 - daysBack, 7, 30); // 21:30 the evening before, in Honolulu
      expect(
        (await post(m.headers, { duration: 20, completedAt: new Date(finished).toISOString(), tz: 600 }))
          .statusCode,
      ).toBe(201);
    }
    const stats = await server.app.inject({
      url: '/api/progress/stats?date=2026-12-23&tz=600',
      headers: m.headers,
    });
    // The 23rd has no workout yet, and the streak still stands at 3: a today without a log doesn't
    // break it.
    expect(stats.json()).toMatchObject({ streak: 3, totalWorkouts: 3 });
    const logs = (await server.app.inject({ url: '/api/workout-logs', headers: m.headers })).json();
    expect(logs.map((l: { date: string }) => l.date)).toEqual(['2026-12-22', '2026-12-21', '2026-12-20']);
  });

  it('is the moment of arrival when the device sends no finish time', async () => {
    const m = await registerMember(server.app);
    const res = await post(m.headers, { duration: 30, tz: 600 });
    expect(res.json()).toMatchObject({ date: '2026-12-23', completedAt: new Date(NOW).toISOString() });
  });

  // The first two cases lie just outside the accepted span: an hour ahead, where the last test
  // allows 30 seconds, and 31 days back against a limit of 30. A date-time without a zone is
  // refused because JavaScript would read it in the server's own time zone.
  it.each([
    ['in the future', new Date(NOW + HOUR).toISOString(), 'LOG_IN_FUTURE'],
    ['more than 30 days back', new Date(NOW - 31 * DAY).toISOString(), 'LOG_TOO_OLD'],
    ['not a date-time', 'yesterday evening', 'INVALID_FINISH_TIME'],
    ['a day that does not exist', '2026-02-30T10:00:00Z', 'INVALID_FINISH_TIME'],
    ['without its zone', '2026-12-23T10:00:00', 'INVALID_FINISH_TIME'],
    ['a number', NOW, 'INVALID_FINISH_TIME'],
  ])('refuses a finish time %s with a sentence, storing nothing', async (_, completedAt, code) => {
    const m = await registerMember(server.app);
    const res = await post(m.headers, { duration: 30, completedAt, tz: 0 });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).toBe(code);
    // The message is meant for the member, so it has to end as a sentence does.
    expect(res.json().error).toMatch(/\.$/);
    expect((await server.app.inject({ url: '/api/workout-logs', headers: m.headers })).json()).toEqual([]);
  });

  it('takes a finish time a few seconds ahead (a fast phone clock) as now', async () => {
    const m = await registerMember(server.app);
    const res = await post(m.headers, { duration: 30, completedAt: new Date(NOW + 30_000).toISOString() });
    expect(res.statusCode).toBe(201);
    // The stored time is pulled back to the server's clock exactly, not kept 30 seconds ahead.
    expect(res.json().completedAt).toBe(new Date(NOW).toISOString());
  });
});
