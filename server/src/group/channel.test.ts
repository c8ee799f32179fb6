/*
 * Drives group sessions on a listening test server through real Socket.IO clients, with REST calls
 * injected beside them. `channel` opens a socket and records every event it receives in a `Seen`
 * list. The tests then poll that list, or the rooms the server holds in memory, with `until`. The
 * server, the workout and the movable clock are shared by the whole file, so each test registers
 * its own members, and a test that shifts `offset` puts it back in `finally`.
 */
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';
import { MESSAGE_LIMIT_BYTES } from './realtime.js';
import { IDLE_MS } from './rooms.js';
import { BOARD_TOP } from './view.js';

// The server's clock runs from the real one with an offset a test can move, so a token can run
// out and a session sit idle without waiting for it.
let offset = 0;
/**
 * Reads `offset` on each call, so a change takes effect at once. Timers are not affected: `pause`
 * and `until` still wait in real time.
 */
const clock = () => Date.now() + offset;

let server: TestServer;
let url: string;
let workoutId: string;
beforeAll(async () => {
  server = await startTestServer({}, undefined, { now: clock });
  // Sockets need a real port, and port 0 lets the system pick a free one, which is read back for
  // `url`.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  // Any workout will do for these sessions. If there is none, the setup fails here rather than in
  // each test.
  const row = await server.app.db.selectFrom('gymWorkouts').select('id').limit(1).executeTakeFirstOrThrow();
  workoutId = row.id;
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;
/**
 * Event name and payload, in order of arrival.
 */
type Seen = [string, unknown][];
const sockets: Socket[] = [];
afterAll(() => {
  for (const s of sockets) s.disconnect();
});

/**
 * Only the fields the tests read. The optional ones can be missing from a state, as when a member
 * has no current heart rate.
 */
interface State {
  status: string;
  memberCount?: number;
  leaderboard: {
    userId: number;
    rank: number;
    elapsedSeconds: number;
    hrCurrent?: number;
    hrZone?: number;
    points: number;
    calories: number;
  }[];
}

/**
 * An `auth` object sends the same values at each connect, while a function is asked again for
 * every handshake, so it can supply a renewed token. Automatic reconnection is off so that a
 * socket returns only when a test says so, and `forceNew` gives each phone its own connection
 * although all share one URL.
 */
function channel(auth: Record<string, unknown> | ((send: (a: object) => void) => void), seen: Seen = []) {
  const socket = connect(url, { auth, transports: ['websocket'], reconnection: false, forceNew: true });
  socket.onAny((event, payload) => seen.push([event, payload]));
  sockets.push(socket);
  return socket;
}

/**
 * Polls every 20 ms and throws once `ms` has passed. The deadline uses the real time and not
 * `clock`, so moving `offset` neither shortens nor stretches a wait.
 */
const until = async (check: () => boolean, ms = 10000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const states = (seen: Seen) => seen.filter(([e]) => e === 'session_state').map(([, p]) => p as State);
/**
 * Undefined until the first state arrives, hence the `?.` where it is used.
 */
const lastState = (seen: Seen) => states(seen).at(-1);
/**
 * Keeps duplicates, which the flood test needs to count its refusals.
 */
const errors = (seen: Seen) =>
  seen.filter(([e]) => e === 'error').map(([, p]) => (p as { code: string }).code);

async function create(member: Member, timerType: 'amrap' | 'stopwatch') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/group-sessions',
    headers: member.headers,
    payload: { workoutId, timerType },
  });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: string };
}

/**
 * The client holds back what is emitted before it is connected, so the join can be sent straight
 * away. Pass a fresh `seen`: a list that already holds a state would end the wait at once.
 */
async function joinOver(member: Member, sessionId: string, seen: Seen = []) {
  const socket = channel({ token: member.accessToken }, seen);
  socket.emit('join_session', { sessionId });
  await until(() => states(seen).length > 0);
  return socket;
}

describe('a stopwatch session', () => {
  it('opens when its second member joins, and each member keeps their own time', async () => {
    const leader = await registerMember(server.app, 'Sam Stopwatch');
    const member = await registerMember(server.app, 'Tia Timer');
    const { id } = await create(leader, 'stopwatch');
    const leaderSeen: Seen = [];
    await joinOver(leader, id, leaderSeen);
    // With only the leader in it the session is still a lobby; the second join below is what opens
    // it.
    expect(lastState(leaderSeen)?.status).toBe('lobby');

    const memberSeen: Seen = [];
    const b = await joinOver(member, id, memberSeen);
    await until(() => lastState(leaderSeen)?.status === 'active');
    expect(lastState(memberSeen)?.status).toBe('active');
    // Checks the stored row as well, since the states above only show what was sent to the phones.
    const row = await server.app.db
      .selectFrom('groupSessions')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row?.status).toBe('active');

    b.emit('timer_start');
    // A little over two seconds, so that the board can show at least 2 in whole seconds.
    await pause(2100);
    b.emit('timer_stop');
    // The member's time is read from the leader's phone, which shows that it reaches the others.
    // The leader never started a timer and so must stay at 0.
    await until(
      () =>
        (lastState(leaderSeen)?.leaderboard.find((r) => r.userId === member.userId)?.elapsedSeconds ?? 0) >=
        2,
    );
    const board = lastState(leaderSeen)?.leaderboard ?? [];
    expect(board.find((r) => r.userId === leader.userId)?.elapsedSeconds).toBe(0);
  });
});

describe('reconnecting', () => {
  it('puts each phone back into the session on its screen, with two sessions open', async () => {
    const m = await registerMember(server.app, 'Dua Double');
    const host = await registerMember(server.app, 'Hal Host');
    const first = await create(host, 'amrap');
    const second = await create(host, 'amrap');
    // Joined first, then second: the member's newest join is the second session.
    await joinOver(m, first.id);
    await joinOver(m, second.id);

    // The first pass matters most: falling back on the newest join would put the phone in the
    // second session. The two rates differ, so in the second pass a 131 still held by the first
    // session is not mistaken for the new 137.
    for (const [session, other, bpm] of [
      [first, second, 131],
      [second, first, 137],
    ] as const) {
      const seen: Seen = [];
      // The session is named in the handshake itself and no `join_session` is sent, as for a phone
      // that reconnects.
      channel({ token: m.accessToken, sessionId: session.id }, seen);
      await until(() => states(seen).length > 0);
      await until(() => server.app.groupRooms.loaded(session.id) !== undefined);
      const inRoom = await server.app.inject({
        method: 'GET',
        url: `/api/group-sessions/${session.id}`,
        headers: host.headers,
      });
      expect(inRoom.json().participants.map((p: { userId: number }) => p.userId)).toContain(m.userId);
      // Its readings go to that session only.
      const phone = sockets.at(-1) as Socket;
      // `channel` adds each socket to the end of `sockets`, so the last one is the phone just
      // opened.
      phone.emit('hr_update', { hr: bpm });
      await until(() => server.app.groupRooms.loaded(session.id)?.members.get(m.userId)?.hr === bpm);
      // A room that is not loaded, or a member without a reading, becomes null and passes as well.
      expect(server.app.groupRooms.loaded(other.id)?.members.get(m.userId)?.hr ?? null).not.toBe(bpm);
    }
  });

  it('comes back after the access token ran out, with the token renewed before the handshake', async () => {
    const m = await registerMember(server.app, 'Rae Renew');
    const { id } = await create(m, 'amrap');
    let token = m.accessToken;
    let refresh = m.refreshToken;
    const seen: Seen = [];
    // The function reads `token` at the moment of each handshake, so reassigning the variable
    // below is enough for the next `connect` to use the new one.
    const socket = channel((send) => send({ token, sessionId: id }), seen);
    // `onAny` does not report the client's own `connect_error`, so it is added to the list by
    // hand.
    socket.on('connect_error', (err) => seen.push(['connect_error', err]));
    await until(() => states(seen).length > 0);
    socket.disconnect();

    // Far enough to end the access token, while the refresh token must still be good for the
    // renewal below.
    offset += 16 * 60 * 1000;
    try {
      socket.connect();
      await until(() => seen.some(([e]) => e === 'connect_error'));
      expect((seen.find(([e]) => e === 'connect_error')?.[1] as Error | undefined)?.message).toBe(
        'Please sign in again.',
      );
      const renewed = await server.app.inject({
        method: 'POST',
        url: '/api/auth/refresh',
        payload: { refreshToken: refresh },
      });
      // Takes both new tokens from the answer. The parentheses are needed because a statement
      // starting with a brace would be read as a block.
      ({ accessToken: token, refreshToken: refresh } = renewed.json());
      // `seen` still holds the states from before the disconnect, so the wait has to be for one
      // more than these.
      const before = states(seen).length;
      socket.connect();
      await until(() => states(seen).length > before);
      expect(socket.connected).toBe(true);
    } finally {
      // Restored even when the test fails, because the tests after it use the same clock.
      offset -= 16 * 60 * 1000;
    }
  });
});

describe('budgets and limits', () => {
  // The six known events plus one the server has no share for, which is counted against the share
  // for unknown events, 3 a second.
  it.each([
    'join_session',
    'hr_update',
    'gps_update',
    'timer_start',
    'timer_stop',
    'start_amrap',
    'no_such_event',
  ])(
    'a flood of %s is cut to its share with one sentence a second, and the server keeps answering',
    async (event) => {
      const m = await registerMember(server.app, 'Fay Flood');
      const { id } = await create(m, 'stopwatch');
      const seen: Seen = [];
      const socket = await joinOver(m, id, seen);
      // Only the join and the position need a payload of their own; the remaining events are all
      // sent with the heart rate one.
      const payload =
        event === 'join_session'
          ? { sessionId: id }
          : event === 'gps_update'
            ? { lat: 1, lng: 1 }
            : { hr: 120 };
      // Sent in one go without waiting, far above shares of 2 to 5 a second. The health request
      // right after it has to be answered while the flood is coming in.
      for (let i = 0; i < 3000; i += 1) socket.emit(event as 'hr_update', payload as { hr: number });
      const health = await server.app.inject({ method: 'GET', url: '/healthz' });
      expect(health.statusCode).toBe(200);
      await until(() => errors(seen).includes('GROUP_TOO_FAST'));
      // Leaves time for surplus refusals to arrive before they are counted.
      await pause(300);
      // One refusal for each second the flood lasted, not one for each event.
      expect(errors(seen).filter((c) => c === 'GROUP_TOO_FAST').length).toBeLessThanOrEqual(3);
      expect(socket.connected).toBe(true);
    },
  );

  it('counts a member’s phones together', async () => {
    const m = await registerMember(server.app, 'Pia Phones');
    const { id } = await create(m, 'stopwatch');
    const seen: Seen[] = [[], [], []];
    const phones = await Promise.all(seen.map((s) => joinOver(m, id, s)));
    // The refusal goes to whichever phone sent the reading that went over, so all three lists are
    // searched.
    const refused = () => seen.some((s) => errors(s).includes('GROUP_TOO_FAST'));
    // Four from each phone is within a phone's share, twelve over the member's. A loaded machine
    // can deliver one round across the turn of a second: then the next round, a second later.
    for (let round = 0; round < 3 && !refused(); round += 1) {
      // Waits until 20 ms into the next second, so that a round has nearly a whole counting window
      // to itself. At 640 ms past the second, for example, it waits 380 ms. A phone may send 5
      // readings a second and the member 10 in total, so the eleventh of the twelve is refused.
      await pause(1000 - (Date.now() % 1000) + 20);
      for (const phone of phones) for (let i = 0; i < 4; i += 1) phone.emit('hr_update', { hr: 120 });
      await pause(400);
    }
    await until(refused);
  });

  it('refuses a message over the limit with a sentence, and stays connected', async () => {
    const m = await registerMember(server.app, 'Bea Big');
    const { id } = await create(m, 'stopwatch');
    const seen: Seen = [];
    const socket = await joinOver(m, id, seen);
    // The note alone is as long as the limit, so the whole message is over it whatever the limit
    // is set to. The cast lets the extra field past the event's type.
    socket.emit('hr_update', { hr: 120, note: 'x'.repeat(MESSAGE_LIMIT_BYTES) } as { hr: number });
    await until(() => errors(seen).includes('GROUP_MESSAGE_TOO_LARGE'));
    expect(seen.find(([e]) => e === 'error')?.[1]).toEqual({
      code: 'GROUP_MESSAGE_TOO_LARGE',
      message: 'That message is too large to send to the session.',
    });
    expect(socket.connected).toBe(true);
  });

  it('limits how many sessions a member starts, with a sentence', async () => {
    const m = await registerMember(server.app, 'Cal Creator');
    const answers: number[] = [];
    // One attempt more than the 20 allowed. The member is new, so nothing counts against the limit
    // beforehand.
    for (let i = 0; i < 21; i += 1) {
      const res = await server.app.inject({
        method: 'POST',
        url: '/api/group-sessions',
        headers: m.headers,
        payload: { workoutId, timerType: 'stopwatch' },
      });
      answers.push(res.statusCode);
      if (res.statusCode === 429) {
        expect(res.json()).toEqual({
          error:
            'You have started a lot of group sessions lately. Please wait a while before starting another.',
          code: 'GROUP_CREATE_LIMIT',
        });
      }
    }
    // Exactly 20 were created and the last was refused, so the limit came neither early nor late.
    expect(answers.filter((s) => s === 201)).toHaveLength(20);
    expect(answers.at(-1)).toBe(429);
  });
});

describe('memory', () => {
  it('lets an idle session go, and carries on from where it was when a member comes back', async () => {
    const leader = await registerMember(server.app, 'Ida Idle');
    const member = await registerMember(server.app, 'Ulf Upkeep');
    const { id } = await create(leader, 'stopwatch');
    const a = await joinOver(leader, id);
    const b = await joinOver(member, id);
    await until(() => server.app.groupRooms.loaded(id)?.status === 'active');
    a.emit('timer_start');
    // 1.2 seconds on the timer is 1 in whole seconds, the value expected after the room comes
    // back.
    await pause(1200);
    a.emit('timer_stop');
    // Gives the server time to handle the stop before the sockets go away.
    await pause(200);
    a.disconnect();
    b.disconnect();

    // Moves the clock just past the idle limit, after both phones have left.
    offset += IDLE_MS + 1000;
    try {
      // Once the room is out of memory, the join below can only carry on from what was stored. The
      // timer was stopped, so the idle time must not be added to it.
      await until(() => server.app.groupRooms.loaded(id) === undefined, 5000);
      const seen: Seen = [];
      await joinOver(member, id, seen);
      const board = lastState(seen);
      expect(board?.status).toBe('active');
      expect(board?.leaderboard.find((r) => r.userId === leader.userId)?.elapsedSeconds).toBe(1);
    } finally {
      offset -= IDLE_MS + 1000;
    }
  });
});

describe('scoring', () => {
  it('zones by the age the member gave the coach, and takes 0 bpm as no reading, without an error', async () => {
    const m = await registerMember(server.app, 'Ola Older');
    // The answers are dated two years and one day back. That is 731.5 days, or about 2.003 years
    // of 365.2425 days, which rounds down to 2 and makes 48 into 50. The extra day keeps the
    // result clear of the boundary.
    const now = clock();
    await server.app.db
      .insertInto('coachPlans')
      .values({
        userId: m.userId,
        status: 'DRAFT',
        error: null,
        // Given two years ago, at 48: 50 now, a maximum of 170.
        request: JSON.stringify({ age: 48, weightKg: 95, sex: 'female' }),
        name: null,
        summary: null,
        coachNote: null,
        aiSource: null,
        goalType: 'strength',
        intensity: 'moderate',
        weeks: 2,
        daysPerWeek: 3,
        trainingDays: '[1,3,5]',
        sessionMinutes: 45,
        calorieTarget: null,
        nutrition: null,
        startDate: null,
        endReason: null,
        createdAt: now - 2 * 365.25 * 24 * 3600 * 1000 - 86_400_000,
        updatedAt: now,
        confirmedAt: null,
        endedAt: null,
        completedAt: null,
      })
      .execute();
    // The profile must show the grown age, not the 48 that was typed in.
    const me = await server.app.inject({ method: 'GET', url: '/api/auth/me', headers: m.headers });
    expect(me.json().age).toBe(50);

    const { id } = await create(m, 'amrap');
    const seen: Seen = [];
    const socket = await joinOver(m, id, seen);
    socket.emit('start_amrap', { sessionId: id });
    // 145 of 170 is zone 4; of 185 (the default age of 35) it would be zone 3.
    socket.emit('hr_update', { hr: 145 });
    await until(() => lastState(seen)?.leaderboard[0]?.hrZone === 4);
    const room = server.app.groupRooms.loaded(id);
    // `room` is the server's live object, so reading its members again later shows their current
    // points.
    expect(room?.members.get(m.userId)).toMatchObject({ age: 50, weightKg: 95, sex: 'female' });

    await pause(1100);
    socket.emit('hr_update', { hr: 0 });
    await until(() => lastState(seen)?.leaderboard[0]?.hrCurrent === undefined);
    // Points are read only after the 0 has cleared the rate. Two more seconds without a reading
    // must then add nothing.
    const points = room?.members.get(m.userId)?.points ?? 0;
    await pause(2100);
    expect(room?.members.get(m.userId)?.points).toBe(points);
    expect(errors(seen)).toEqual([]);
  });
});

describe('a big room', () => {
  it('sends each phone the top of the board and its own row, well under 4 KB a second', async () => {
    const leader = await registerMember(server.app, 'Big Boss');
    const me = await registerMember(server.app, 'Zed Lastrow');
    const { id } = await create(leader, 'stopwatch');
    const now = clock();
    // The members are written straight to the table. The time in each address keeps them distinct
    // from other rows, since the index alone repeats with every run.
    const users = await server.app.db
      .insertInto('users')
      .values(
        Array.from({ length: 1000 }, (_, i) => ({
          name: `Member ${i}`,
          email: `crowd-${i}-${now}@example.com`,
          passwordHash: 'x',
          createdAt: now,
        })),
      )
      .returning('id')
      .execute();
    // Join times are 1 ms apart and all lie about 100 seconds back, so the member who joins below
    // is the newest.
    await server.app.db
      .insertInto('groupMembers')
      .values(users.map((u, i) => ({ sessionId: id, userId: u.id, joinedAt: now - 100_000 + i })))
      .execute();
    // The rows were added behind the server's back, so a room already in memory would not know
    // them. Forgetting it makes the next join load them.
    server.app.groupRooms.forget(id);

    const seen: Seen = [];
    const socket = channel({ token: me.accessToken, sessionId: id }, seen);
    let bytes = 0;
    // Listens below the event layer, where packets are still encoded, so the count includes the
    // framing and not just the payload.
    socket.io.engine.on('packet', (packet: { data?: unknown }) => {
      if (typeof packet.data === 'string') bytes += Buffer.byteLength(packet.data);
    });
    await until(() => states(seen).length > 0);
    const started = Date.now();
    // Reset after the first state, so that the cost of joining is left out of the steady rate.
    bytes = 0;
    await pause(3000);
    // Divides by the time that really passed, since a pause can run longer than asked on a busy
    // machine.
    const perSecond = bytes / ((Date.now() - started) / 1000);
    const board = lastState(seen) as State;
    // The 1000 inserted members, the leader who created the session, and the one who joined last.
    expect(board.memberCount).toBe(1002);
    // One row beyond the top: the member's own, which at rank 1002 would not be on the board
    // otherwise.
    expect(board.leaderboard).toHaveLength(BOARD_TOP + 1);
    expect(board.leaderboard.at(-1)).toMatchObject({ userId: me.userId, rank: 1002 });
    expect(perSecond).toBeLessThan(4096);
  });
});
