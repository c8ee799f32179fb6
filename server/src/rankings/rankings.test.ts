/*
 * Runs the ranking code against one real test server and its database, partly by calling the
 * functions directly and partly over HTTP. Members are either inserted straight into the users
 * table or registered when a test needs request headers. The tests share that database without
 * clearing it, so they keep apart by using dates in different years or by looking up their own
 * members and challenges. Those that log through the API land in the current day, week and month,
 * where the logs of one test are visible to the next and order can matter.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Db } from '../db/connection.js';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import {
  awardPoints,
  BOARD_SIZE,
  BoardTops,
  boardJson,
  boardName,
  countAhead,
  leaderboard,
} from './board.js';
import {
  challengesFor,
  createChallenge,
  daysLeftIn,
  endChallenge,
  firstChallengeFor,
  ParticipantCounts,
} from './challenges.js';
import { dateInZone, periodEnd, periodStart } from './periods.js';

describe('periods', () => {
  // The two month ends come from asking for day 0 of the following month. Date.UTC(2028, 2, 0) is
  // 29 February, the leap day, and Date.UTC(2026, 12, 0) rolls over into January 2027 and steps
  // back to 31 December.
  it.each([
    ['weekly', '2026-12-27', '2026-12-21', '2026-12-27'], // a Sunday closes the week from Monday
    ['weekly', '2026-12-28', '2026-12-28', '2027-01-03'], // a Monday opens the next, across the year
    ['monthly', '2028-02-15', '2028-02-01', '2028-02-29'],
    ['monthly', '2026-12-31', '2026-12-01', '2026-12-31'],
    ['daily', '2026-03-08', '2026-03-08', '2026-03-08'],
  ] as const)('%s period of %s runs %s to %s', (period, date, start, end) => {
    expect(periodStart(period, date)).toBe(start);
    // periodEnd must be given the first date of the period, not a date inside it: for a week it
    // just adds six days. From Sunday 2026-12-27 itself it would answer 2027-01-02.
    expect(periodEnd(period, start)).toBe(end);
  });

  it('takes the date in the gym’s zone, not the server’s', () => {
    const instant = Date.parse('2026-12-31T23:30:00Z');
    // The same instant is 18:30 on the 31st in New York and 08:30 on 1 January in Tokyo. Asking
    // for three zones in a row also shows that the date remembered for one zone does not leak into
    // another.
    expect(dateInZone(instant, 'America/New_York')).toBe('2026-12-31');
    expect(dateInZone(instant, 'Asia/Tokyo')).toBe('2027-01-01');
    expect(dateInZone(instant, 'UTC')).toBe('2026-12-31');
  });

  // The initial is taken from the last word, so the particles in "de la Cruz" are passed over. A
  // single word stays whole, and a name of blanks still gets something to show.
  it.each([
    ['Dana Kowalski', 'Dana K.'],
    ['Sam', 'Sam'],
    ['  ', 'Athlete'],
    ['Ana María de la Cruz', 'Ana C.'],
  ])('shows %j on the board as %j', (name, shown) => {
    expect(boardName(name)).toBe(shown);
  });
});

let server: TestServer;
let db: Db;
beforeAll(async () => {
  // With the gym in UTC, the tests can work out its today as dateInZone(Date.now(), 'UTC') and get
  // the date the server uses.
  server = await startTestServer({ GYM_TIME_ZONE: 'UTC' });
  db = server.app.db;
});
afterAll(() => server.close());

/**
 * Two members made within the same millisecond would get the same address from Date.now() alone;
 * the counter keeps them distinct.
 */
let made = 0;
/**
 * Inserts the user directly and hands back the id alone. Such a member has no request headers, so
 * it suits tests that call the ranking functions; tests that go over HTTP use registerMember.
 */
async function member(name: string): Promise<number> {
  made += 1;
  const row = await db
    .insertInto('users')
    .values({
      email: `board${made}-${Date.now()}@example.com`,
      name,
      passwordHash: 'x',
      level: 1,
      membership: 0,
      createdAt: Date.now(),
    } as never)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

describe('days left', () => {
  // On the 20th the count is 31 - 20 + 1 = 12, today included. On 27 February it is the window's
  // own 31 days, not the 33 from that date to the end.
  it.each([
    ['2033-03-20', 12],
    ['2033-03-30', 2],
    ['2033-03-31', 1], // the last day
    ['2033-04-01', 0], // over
    ['2033-02-27', 31], // not begun: the whole window
  ])('on %s a window to 31 March has %d days left', (today, left) => {
    expect(daysLeftIn({ from: '2033-03-01', to: '2033-03-31' }, today)).toBe(left);
  });
});

describe('the board', () => {
  it('ranks by points, ties to whoever got there first, and splits periods at their edges', async () => {
    const [ann, bob, cy] = [await member('Ann Lee'), await member('Bob Ray'), await member('Cy')];
    // Week of 2031-06-02 (Monday) to 2031-06-08 (Sunday).
    await awardPoints(db, ann, { date: '2031-06-02', points: 100, workouts: 1, at: 3000 });
    // Bob's two awards add up to Ann's 100, and the instant that counts for the tie is that of the
    // award that brought him there, 2000, not his first at 1000.
    await awardPoints(db, bob, { date: '2031-06-08', points: 60, workouts: 1, at: 1000 });
    await awardPoints(db, bob, { date: '2031-06-08', points: 40, workouts: 1, at: 2000 });
    await awardPoints(db, cy, { date: '2031-06-09', points: 500, workouts: 1, at: 500 }); // next week
    await awardPoints(db, cy, { date: '2031-05-31', points: 500, workouts: 1, at: 400 }); // last month

    const week = await leaderboard(db, ann, 'weekly', '2031-06-05');
    expect(week).toMatchObject({ starts: '2031-06-02', ends: '2031-06-08' });
    expect(week.leaderboard.map((e) => [e.rank, e.name, e.points, e.workouts])).toEqual([
      [1, 'Bob R.', 100, 2], // reached 100 at 2000, before Ann's 3000
      [2, 'Ann L.', 100, 1],
    ]);

    // June takes Cy's 500 of the 9th, which the week left out, but not the 500 of 31 May: a leak
    // over the month's edge would show him with 1000.
    const june = await leaderboard(db, ann, 'monthly', '2031-06-30');
    expect(june.leaderboard.map((e) => [e.name, e.points])).toEqual([
      ['Cy', 500],
      ['Bob R.', 100],
      ['Ann L.', 100],
    ]);
    const day = await leaderboard(db, ann, 'daily', '2031-06-08');
    expect(day.leaderboard.map((e) => e.name)).toEqual(['Bob R.']);
  });

  it('answers the board as JSON text that reads back as the board, odd names and all', async () => {
    // The name holds a double quote and a backslash, which JSON has to escape, and the line
    // separator U+2028. The jump from rank 1 to rank 9 is the shape of a board with the reader's
    // own row added below the top.
    const board = {
      period: 'weekly' as const,
      starts: '2032-01-12',
      ends: '2032-01-18',
      leaderboard: [
        { rank: 1, userId: 3, name: 'Zoë "The Hammer" \\ O\u2028Neil', points: 120, streak: 2, workouts: 1 },
        { rank: 9, userId: 8, name: 'Sam', points: 0, streak: 0, workouts: 0 },
      ],
    };
    expect(JSON.parse(boardJson(board))).toEqual(board);
    const m = await registerMember(server.app, 'Text Board');
    const res = await server.app.inject({
      url: '/api/leaderboards/global?period=weekly',
      headers: m.headers,
    });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // The request sends no date, so the route must settle on the gym's own today to match this
    // direct call.
    expect(res.json()).toEqual(await leaderboard(db, m.userId, 'weekly', dateInZone(Date.now(), 'UTC')));
  });

  it('adds the asking member’s own row, with its true rank, when it is below the top', async () => {
    const ids: number[] = [];
    // Two members more than the board holds, with points falling by one from 1000, so nobody ties
    // and the member at index i ranks i + 1. The last one therefore stands at BOARD_SIZE + 2, with
    // one other member between them and the top.
    for (let i = 0; i < BOARD_SIZE + 2; i++) ids.push(await member(`Member ${i}`));
    for (const [i, id] of ids.entries()) {
      await awardPoints(db, id, { date: '2032-01-14', points: 1000 - i, workouts: 1, at: i });
    }
    const last = ids[ids.length - 1];
    const board = await leaderboard(db, last, 'daily', '2032-01-14');
    expect(board.leaderboard).toHaveLength(BOARD_SIZE + 1);
    expect(board.leaderboard.at(-1)).toMatchObject({ userId: last, rank: BOARD_SIZE + 2 });
    // The leader is in the top already, so no extra row is added for them.
    const top = await leaderboard(db, ids[0], 'daily', '2032-01-14');
    expect(top.leaderboard).toHaveLength(BOARD_SIZE);

    // The top is kept a moment, but the asking member's own points are always their latest.
    const tops = new BoardTops(() => 0);
    // Two readers below the kept top each find their own row after it, and only theirs.
    const [mine, theirs] = [
      await leaderboard(db, last, 'daily', '2032-01-14', tops),
      await leaderboard(db, ids[BOARD_SIZE], 'daily', '2032-01-14', tops),
    ];
    // Everything after the top must be the reader's own row, equal to the one read without a kept
    // top. A row left over from the other reader would make this slice longer.
    expect(mine.leaderboard.slice(BOARD_SIZE)).toEqual([board.leaderboard[BOARD_SIZE]]);
    expect(theirs.leaderboard.slice(BOARD_SIZE)).toMatchObject([
      { userId: ids[BOARD_SIZE], rank: BOARD_SIZE + 1 },
    ]);
    expect(theirs.leaderboard.slice(0, BOARD_SIZE)).toEqual(board.leaderboard.slice(0, BOARD_SIZE));
    // A reader within the kept top whose points stand still reads the board as it is.
    expect(await leaderboard(db, ids[3], 'daily', '2032-01-14', tops)).toEqual(
      await leaderboard(db, ids[3], 'daily', '2032-01-14'),
    );
    // The last member goes from 999 - BOARD_SIZE to 1099 - BOARD_SIZE points, which beats the
    // leader's 1000 as long as BOARD_SIZE stays below 99. A larger board would need a larger award
    // here.
    await awardPoints(db, last, { date: '2032-01-14', points: 100, workouts: 1, at: 10_000 });
    const climbed = await leaderboard(db, last, 'daily', '2032-01-14', tops);
    expect(climbed.leaderboard).toHaveLength(BOARD_SIZE);
    expect(climbed.leaderboard.findIndex((e) => e.userId === last)).toBe(0);
    // The climber takes first place, the others move down one and the lowest drops off, so the
    // ranks must be renumbered without a gap or a repeat.
    expect(climbed.leaderboard.map((e) => e.rank)).toEqual(
      Array.from({ length: BOARD_SIZE }, (_, i) => i + 1),
    );
  });
});

describe('logs stored in one shared commit', () => {
  it('count into the boards, their levels and the challenge days as if stored one by one', async () => {
    const a = await registerMember(server.app);
    const b = await registerMember(server.app);
    const post = (m: typeof a, duration: number) =>
      server.app.inject({
        method: 'POST',
        url: '/api/progress/log',
        headers: m.headers,
        payload: { duration, notes: '', exerciseLogs: [], tz: 0 },
      });
    // Handed in together, so they share commits; one of them is refused and must count nowhere.
    const answers = await Promise.all([
      post(a, 10),
      post(b, 20),
      post(a, 30),
      post(a, -5),
      post(b, 40),
      post(a, 50),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([201, 201, 201, 400, 201, 201]);
    const today = dateInZone(Date.now(), 'UTC');
    const starts = periodStart('weekly', today);
    const rows = await db
      .selectFrom('leaderboardPoints')
      .select(['userId', 'points', 'workouts'])
      .where('period', '=', 'weekly')
      .where('starts', '=', starts)
      .where('userId', 'in', [a.userId, b.userId])
      .orderBy('userId')
      .execute();
    // A workout earns 50 points plus 2 a minute: 10, 30 and 50 minutes give 70 + 110 + 150 = 330,
    // and 20 and 40 give 90 + 130 = 220.
    const xp = (minutes: number[]) => minutes.reduce((n, m) => n + 50 + 2 * m, 0);
    expect(rows).toEqual([
      { userId: a.userId, points: xp([10, 30, 50]), workouts: 3 },
      { userId: b.userId, points: xp([20, 40]), workouts: 2 },
    ]);
    // Each member stands on the level of the figure held, and on no other.
    for (const [points, members] of [
      [xp([10, 30, 50]), 1],
      [xp([20, 40]), 1],
      [xp([10]), 0],
      [xp([10, 30]), 0],
      [xp([20]), 0],
    ]) {
      // This looks across the whole gym, not just these two members, so nobody else may hold one
      // of the listed totals this week. A single 20-minute log makes 90, and the challenges test
      // below stores one, so this test has to run before it.
      const level = await db
        .selectFrom('leaderboardLevels')
        .select('members')
        .where('period', '=', 'weekly')
        .where('starts', '=', starts)
        .where('points', '=', points)
        .executeTakeFirst();
      expect(level?.members ?? 0, `members on ${points}`).toBe(members);
    }
    // The refused log of -5 minutes would show here as 85 minutes or a fourth workout.
    const days = await db
      .selectFrom('gymDays')
      .select(['userId', 'workouts', 'minutes'])
      .where('date', '=', today)
      .where('userId', 'in', [a.userId, b.userId])
      .orderBy('userId')
      .execute();
    expect(days).toEqual([
      { userId: a.userId, workouts: 3, minutes: 90 },
      { userId: b.userId, workouts: 2, minutes: 60 },
    ]);
  });
});

describe('a member’s rank', () => {
  it('counts the members ahead from the kept levels exactly as the board orders them', async () => {
    const ids: number[] = [];
    for (let i = 0; i < 120; i++) ids.push(await member(`Rank ${i}`));
    // A fixed seed makes the run repeatable: a failure comes back with the same awards. next(n)
    // gives a whole number from 0 to n - 1.
    let seed = 11;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // Few distinct figures and instants, so ties of points and of instants are common; some members
    // are awarded several times, which moves them between levels.
    for (const id of ids) {
      // The limit is drawn again on each pass. The first pass runs whatever is drawn, since k is
      // 0, and a fourth cannot, since next(3) is at most 2. So a member gets one to three awards
      // and none is missing from the rows counted below.
      for (let k = 0; k <= next(3); k++) {
        await awardPoints(db, id, {
          date: '2034-07-05',
          points: 10 * (1 + next(6)),
          workouts: 1,
          at: next(4),
        });
      }
    }
    // An award of no points, later than all the others, leaves the member on the same level while
    // still counting a workout.
    await awardPoints(db, ids[0], { date: '2034-07-05', points: 0, workouts: 1, at: 9 });
    const rows = await db
      .selectFrom('leaderboardPoints')
      .selectAll()
      .where('period', '=', 'weekly')
      .where('starts', '=', periodStart('weekly', '2034-07-05'))
      .execute();
    expect(rows).toHaveLength(ids.length);
    // The board's order written out independently: points, then the earlier instant, then the
    // lower id. The id settles what is still tied, so a row's index is exactly the number of
    // members ahead of it, with or without tops.
    const order = [...rows].sort(
      (a, b) => b.points - a.points || a.reachedAt - b.reachedAt || a.userId - b.userId,
    );
    const tops = new BoardTops(() => 0);
    for (const [i, row] of order.entries()) {
      expect(await countAhead(db, 'weekly', row.starts, row.points, row.reachedAt, row.userId)).toBe(i);
      expect(await countAhead(db, 'weekly', row.starts, row.points, row.reachedAt, row.userId, tops)).toBe(i);
    }
    const last = order[order.length - 1];
    const board = await leaderboard(db, last.userId, 'weekly', '2034-07-05');
    expect(board.leaderboard.at(-1)).toMatchObject({ userId: last.userId, rank: order.length });
  });
});

describe('challenges', () => {
  it('counts each rule over its window, for the asking member only', async () => {
    const me = await registerMember(server.app, 'Chall Enger');
    const other = await registerMember(server.app, 'Some One');
    const log = (m: typeof me, duration: number) =>
      server.app.inject({
        method: 'POST',
        url: '/api/progress/log',
        headers: m.headers,
        payload: { duration, notes: '', exerciseLogs: [] },
      });
    for (const d of [30, 45]) expect((await log(me, d)).statusCode).toBeLessThan(300);
    expect((await log(other, 20)).statusCode).toBeLessThan(300);

    const today = dateInZone(Date.now(), 'UTC');
    const window = {
      startsOn: periodStart('monthly', today),
      endsOn: periodEnd('monthly', periodStart('monthly', today)),
    };
    const ids = {
      days: await createChallenge(
        db,
        { name: 'Days', rule: 'training_days', total: 10, color: '#fff', ...window },
        1,
      ),
      workouts: await createChallenge(
        db,
        { name: 'Sessions', rule: 'workouts', total: 10, color: '#fff', ...window },
        1,
      ),
      minutes: await createChallenge(
        db,
        { name: 'Minutes', rule: 'minutes', total: 500, color: '#fff', ...window },
        1,
      ),
      gone: await createChallenge(
        db,
        { name: 'Gone', rule: 'workouts', total: 5, color: '#fff', ...window },
        1,
      ),
      later: await createChallenge(
        db,
        {
          name: 'Later',
          rule: 'workouts',
          total: 5,
          color: '#fff',
          startsOn: '2099-01-01',
          endsOn: '2099-01-31',
        },
        1,
      ),
    };
    // The update matches only a challenge that has not ended, so the second call changes no row,
    // answers false and leaves the first end time in place.
    expect(await endChallenge(db, ids.gone, 2)).toBe(true);
    expect(await endChallenge(db, ids.gone, 3)).toBe(false);

    // The challenges made and ended just above show here without a wait, because createChallenge
    // and endChallenge both drop the kept list of open ones.
    const res = await server.app.inject({ method: 'GET', url: '/api/challenges', headers: me.headers });
    expect(res.statusCode).toBe(200);
    const byName = Object.fromEntries(
      (res.json().challenges as { name: string }[]).map((c) => [c.name, c]),
    ) as unknown as Record<string, { current: number; daysLeft: number; participants: number }>;
    expect(Object.keys(byName)).not.toContain('Gone');
    expect(Object.keys(byName)).not.toContain('Later');
    // The two challenges that run every month are seeded.
    expect(Object.keys(byName)).toEqual(expect.arrayContaining(['Monthly Grind', 'Minute Makers']));
    // Two logs of 30 and 45 minutes on one day tell the three rules apart: 1 day, 2 workouts, 75
    // minutes. The other member's 20 minutes must not be added.
    expect(byName.Days.current).toBe(1);
    expect(byName.Sessions.current).toBe(2);
    expect(byName.Minutes.current).toBe(75);
    // Both dates parse as midnight UTC, so the difference is whole days, and the 1 added counts
    // today.
    expect(byName.Days.daysLeft).toBe((Date.parse(window.endsOn) - Date.parse(today)) / 86_400_000 + 1);
    // A lower bound, because members of other tests also train this month and count as
    // participants.
    expect(byName.Days.participants).toBeGreaterThanOrEqual(1);

    const stats = await server.app.inject({ method: 'GET', url: '/api/progress/stats', headers: me.headers });
    // The statistics show the open challenge with the lowest id. The seeded one comes before those
    // made here, so it wins over 'Days', which has the same rule.
    expect(stats.json().challenge).toMatchObject({
      name: 'Monthly Grind',
      current: 1,
      total: 16,
      rule: 'training_days',
      daysLeft: (Date.parse(window.endsOn) - Date.parse(today)) / 86_400_000 + 1,
    });
    // Both logs gone: the statistics' challenge counts no day.
    const logs = await server.app.inject({ url: '/api/workout-logs', headers: me.headers });
    for (const { id } of logs.json() as { id: number }[]) {
      await server.app.inject({ method: 'DELETE', url: `/api/history/${id}`, headers: me.headers });
    }
    const after = await server.app.inject({ method: 'GET', url: '/api/progress/stats', headers: me.headers });
    // The training_days rule counts rows of gymDays, so a day left behind with 0 workouts would
    // still read as 1.
    expect(after.json().challenge).toMatchObject({ name: 'Monthly Grind', current: 0 });
  });

  it('counts the statistics’ challenge afresh whenever the history has moved on', async () => {
    const id = await member('Mark Ed');
    // The first open challenge is the seeded monthly one, which counts training days.
    const today = '2035-06-10';
    // Writes the gym's day directly, so nothing but the mark passed to progress tells the counting
    // code that the history has changed.
    const day = (date: string) =>
      db.insertInto('gymDays').values({ userId: id, date, workouts: 1, minutes: 30 }).execute();
    const progress = async (workouts: number, revision: number) =>
      (await firstChallengeFor(db, id, today, { workouts, revision }))?.current;
    expect(await progress(0, 0)).toBe(0);
    await day('2035-06-08');
    await day('2035-06-09');
    // Read at the same mark the count stands; a new log or a changed history moves the mark on.
    expect(await progress(0, 0)).toBe(0);
    expect(await progress(2, 0)).toBe(2);
    await day('2035-06-10');
    expect(await progress(2, 1)).toBe(3);
    // Without a mark it is always counted.
    await day('2035-06-07');
    expect((await firstChallengeFor(db, id, today))?.current).toBe(4);
  });

  it('counts progress exactly inside a fixed window', async () => {
    const id = await member('Win Dow');
    for (const [date, workouts] of [
      ['2033-03-01', 2],
      ['2033-03-15', 1],
      ['2033-04-01', 1],
    ] as const) {
      await db
        .insertInto('gymDays')
        .values({ userId: id, date, workouts, minutes: 30 * workouts })
        .execute();
    }
    await createChallenge(
      db,
      {
        name: 'March',
        rule: 'workouts',
        total: 8,
        color: '#fff',
        startsOn: '2033-03-01',
        endsOn: '2033-03-31',
      },
      1,
    );
    // The workouts of 1 and 15 March give 2 + 1 = 3, and 1 April falls a day outside. The seeded
    // challenges are open on this date too, hence the filter by name.
    const [march] = (await challengesFor(db, id, '2033-03-20', new ParticipantCounts(() => 0))).filter(
      (c) => c.name === 'March',
    );
    expect(march).toMatchObject({ current: 3, total: 8, daysLeft: 12, participants: 1 });
  });

  it('shows a challenge another process added or ended within five seconds', async () => {
    const names = async () =>
      (await challengesFor(db, 1, '2034-05-10', new ParticipantCounts(() => 0))).map((c) => c.name);
    const window = {
      rule: 'workouts',
      total: 4,
      color: '#fff',
      startsOn: '2034-05-01',
      endsOn: '2034-05-31',
    };
    // Fills the kept list before the insert. Without this read, the later one might find the new
    // challenge simply because nothing was kept yet.
    await names();
    // Written to the database as the operator's command or another node would, not through here.
    const { id } = await db
      .insertInto('challenges')
      .values({ ...window, name: 'Elsewhere', seedKey: null, endedAt: null, createdAt: 1 })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Only Date is faked: the keeping time is measured with Date.now(), while real timers let the
    // database and server work carry on. The step is one millisecond past the 5,000 for which the
    // list is kept.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 5_001 });
    try {
      expect(await names()).toContain('Elsewhere');
      await db.updateTable('challenges').set({ endedAt: 2 }).where('id', '=', id).execute();
      // The read just above kept a new list, so the ending needs a second step. Date.now() is the
      // faked clock here, and the steps add up.
      vi.setSystemTime(Date.now() + 5_001);
      expect(await names()).not.toContain('Elsewhere');
    } finally {
      // Done in finally so that a failed expectation does not leave later tests on a shifted
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('the board over HTTP', () => {
  it('answers the fields of a board and nothing private, and refuses an unknown period', async () => {
    const a = await registerMember(server.app, 'Priya Shah');
    await server.app.inject({
      method: 'POST',
      url: '/api/progress/log',
      headers: a.headers,
      payload: { duration: 40, notes: 'secret note', exerciseLogs: [] },
    });
    const b = await registerMember(server.app, 'Other Member');
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/leaderboards/global?period=monthly',
      headers: b.headers,
    });
    expect(res.statusCode).toBe(200);
    const entry = res.json().leaderboard.find((e: { userId: number }) => e.userId === a.userId);
    // The list is exact, so a field added to a board entry fails here until someone decides that
    // other members may see it.
    expect(Object.keys(entry).sort()).toEqual(['name', 'points', 'rank', 'streak', 'userId', 'workouts']);
    expect(entry).toMatchObject({ name: 'Priya S.', points: 130, workouts: 1, streak: 1 });
    // Searches the whole response text, so the address or note would be caught outside the entry
    // as well.
    expect(res.body).not.toContain(a.email);
    expect(res.body).not.toContain('secret note');

    const bad = await server.app.inject({
      method: 'GET',
      url: '/api/leaderboards/global?period=yearly',
      headers: b.headers,
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toEqual(expect.any(String));
  });
});
