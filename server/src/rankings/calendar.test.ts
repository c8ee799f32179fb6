import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { leaderboard } from './board.js';
import { challengesFor, createChallenge, ParticipantCounts } from './challenges.js';
import { periodStart } from './periods.js';

// The gym is in Berlin (UTC+1 in winter). Sunday 31 January 2027 closes a day, a week and a month
// at once, so one log near midnight either side shows all three cuts.
const GYM = 'Europe/Berlin';
const NOW = Date.parse('2027-02-10T12:00:00Z');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ GYM_TIME_ZONE: GYM }, undefined, { now: () => NOW });
  const window = (name: string, startsOn: string, endsOn: string) =>
    createChallenge(server.app.db, { name, rule: 'workouts', total: 5, color: '#fff', startsOn, endsOn }, 1);
  await window('January', '2027-01-01', '2027-01-31');
  await window('February', '2027-02-01', '2027-02-28');
});
afterAll(() => server.close());

describe('one calendar for boards and challenges: the gym’s date of the instant', () => {
  it.each([
    // member's zone, tz sent (UTC minus local), finished at (UTC), member's date, gym's date
    ['New York', 300, '2027-02-01T04:30:00Z', '2027-01-31', '2027-02-01'], // 23:30 Sunday there
    ['New York', 300, '2027-02-01T05:30:00Z', '2027-02-01', '2027-02-01'], // 00:30 Monday there
    ['Tokyo', -540, '2027-01-31T14:30:00Z', '2027-01-31', '2027-01-31'], // 23:30 Sunday there
    ['Tokyo', -540, '2027-01-31T15:30:00Z', '2027-02-01', '2027-01-31'], // 00:30 Monday there
    ['Berlin', -60, '2027-01-31T22:30:00Z', '2027-01-31', '2027-01-31'], // 23:30 Sunday at the gym
    ['Berlin', -60, '2027-01-31T23:30:00Z', '2027-02-01', '2027-02-01'], // 00:30 Monday at the gym
  ])('a member in %s (tz %i) finishing at %s', async (_zone, tz, finished, memberDate, gymDate) => {
    const db = server.app.db;
    const m = await registerMember(server.app);
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/progress/log',
      headers: m.headers,
      payload: { duration: 30, notes: '', exerciseLogs: [], completedAt: finished, tz, date: memberDate },
    });
    expect(res.statusCode, res.body).toBe(201);
    // The member's own calendar keeps the member's date.
    expect(res.json().date).toBe(memberDate);
    const days = await db.selectFrom('trainingDays').select('date').where('userId', '=', m.userId).execute();
    expect(days.map((d) => d.date)).toEqual([memberDate]);

    // Every board period holds the point on the gym's date, and none holds it anywhere else.
    for (const period of ['daily', 'weekly', 'monthly'] as const) {
      for (const date of ['2027-01-31', '2027-02-01']) {
        const board = await leaderboard(db, m.userId, period, date);
        const mine = board.leaderboard.find((e) => e.userId === m.userId);
        const holds = periodStart(period, date) === periodStart(period, gymDate);
        expect(mine?.points ?? 0, `${period} board of ${date}`).toBe(holds ? 110 : 0);
      }
    }

    // So do the challenges, whichever month the member's own date fell in.
    const progress = async (today: string, name: string) =>
      (await challengesFor(db, m.userId, today, new ParticipantCounts(() => 0))).find((c) => c.name === name)
        ?.current;
    expect(await progress('2027-01-15', 'January')).toBe(gymDate < '2027-02-01' ? 1 : 0);
    expect(await progress('2027-02-15', 'February')).toBe(gymDate >= '2027-02-01' ? 1 : 0);
  });
});

describe('the member’s own streak on the board', () => {
  // 23:30 UTC on Wednesday 10 February: already Thursday at the gym, still Wednesday evening in
  // New York, where the member last trained on Tuesday.
  const late = Date.parse('2027-02-10T23:30:00Z');
  let evening: TestServer;
  beforeAll(async () => {
    evening = await startTestServer({ GYM_TIME_ZONE: GYM }, undefined, { now: () => late });
  });
  afterAll(() => evening.close());

  it('counts to the member’s today, as Progress does', async () => {
    const m = await registerMember(evening.app);
    const res = await evening.app.inject({
      method: 'POST',
      url: '/api/progress/log',
      headers: m.headers,
      payload: { duration: 30, completedAt: '2027-02-10T01:00:00Z', tz: 300, date: '2027-02-09' },
    });
    expect(res.statusCode, res.body).toBe(201);
    const clock = 'date=2027-02-10&tz=300';
    const stats = (
      await evening.app.inject({ url: `/api/progress/stats?${clock}`, headers: m.headers })
    ).json();
    const own = async (query: string) =>
      (
        await evening.app.inject({
          url: `/api/leaderboards/global?period=weekly${query}`,
          headers: m.headers,
        })
      )
        .json()
        .leaderboard.find((e: { userId: number }) => e.userId === m.userId);
    expect(stats.streak).toBe(1);
    expect(await own(`&${clock}`)).toMatchObject({ streak: 1, points: 110 });
    // Without the member's calendar the board can only count to the gym's Thursday.
    expect(await own('')).toMatchObject({ streak: 0 });
  });
});
