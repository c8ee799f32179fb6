/*
 * Exercises group sessions end to end against one test server on a real local port: REST calls go
 * through `inject`, live events through socket.io clients. The tests share the server, its address
 * and one workout id read from the database, but register their own members and create their own
 * sessions. `channel` opens a connection and can record what the server sends, while `once` and
 * `until` wait for it. `once` misses an event that fired before the call, whereas a recorded event
 * can be looked up later.
 */
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerMember, startTestServer, type TestServer } from '../test/helpers.js';

let server: TestServer;
let url: string;
let workoutId: string;
// Socket clients need a listening port, which `inject` does not. Port 0 lets the system pick a
// free one, so the address can only be built after `listen` returns.
beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  const row = await server.app.db.selectFrom('gymWorkouts').select('id').limit(1).executeTakeFirstOrThrow();
  workoutId = row.id;
});
afterAll(() => server.close());

type Member = Awaited<ReturnType<typeof registerMember>>;
const sockets: Socket[] = [];
afterAll(() => {
  for (const s of sockets) s.disconnect();
});

/**
 * Opens a separate connection on each call. Reconnection is off, so a dropped or refused socket
 * stays down, and a test that wants to come back calls this again.
 */
function channel(token: string | null, record: unknown[] = []): Socket {
  const socket = connect(url, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  // `onAny` sees events the server sent, not the client's own `connect` or `connect_error`. Just
  // the first argument of each event is kept.
  socket.onAny((event, payload) => record.push([event, payload]));
  sockets.push(socket);
  return socket;
}

const once = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve));
/**
 * Polls every 20 ms and throws when `ms` runs out, so a missing event fails with 'timed out'.
 */
const until = async (check: () => boolean, ms = 15000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

async function create(member: Member, timerType: 'amrap' | 'stopwatch', amrapSeconds?: number) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/group-sessions',
    headers: member.headers,
    payload: { workoutId, timerType, ...(amrapSeconds ? { amrapSeconds } : {}) },
  });
  expect(res.statusCode).toBe(201);
  return res.json() as { id: string; leaderId: number };
}

describe('group sessions over REST', () => {
  it('creates with the creator as leader, joins, reads, and refuses a workout the member cannot see', async () => {
    const leader = await registerMember(server.app, 'Lea Leader');
    const other = await registerMember(server.app, 'Otto Other');
    const session = await create(leader, 'amrap');
    expect(session.leaderId).toBe(leader.userId);
    const join = await server.app.inject({
      method: 'POST',
      url: `/api/group-sessions/${session.id}/join`,
      headers: other.headers,
    });
    expect(join.json()).toEqual({ id: session.id, joined: true });
    const read = (
      await server.app.inject({
        method: 'GET',
        url: `/api/group-sessions/${session.id}`,
        headers: other.headers,
      })
    ).json();
    expect(read).toMatchObject({ timerType: 'amrap', status: 'lobby', leaderId: leader.userId });
    // Names reach other members with the surname cut to its initial, creator first.
    expect(read.participants.map((p: { name: string }) => p.name)).toEqual(['Lea L.', 'Otto O.']);

    const hidden = await server.app.inject({
      method: 'POST',
      url: '/api/group-sessions',
      headers: leader.headers,
      payload: { workoutId: 'program-nope-1', timerType: 'amrap' },
    });
    expect(hidden.statusCode).toBe(404);
    const gone = await server.app.inject({
      method: 'GET',
      url: '/api/group-sessions/AAAAAAAAAAAAAAAAAAAAAA',
      headers: other.headers,
    });
    expect(gone.statusCode).toBe(404);
  });
});

describe('the live channel', () => {
  it('refuses a connection without a valid token, with a sentence', async () => {
    const socket = channel('not-a-token');
    const err = await once<Error>(socket, 'connect_error');
    expect(err.message).toBe('Please sign in again.');
  });

  it('refuses a session that does not exist and readings before joining', async () => {
    const m = await registerMember(server.app, 'Nia Nobody');
    const seen: unknown[][] = [];
    const socket = channel(m.accessToken, seen);
    await once(socket, 'connect');
    socket.emit('hr_update', { hr: 120 });
    socket.emit('join_session', { sessionId: 'AAAAAAAAAAAAAAAAAAAAAA' });
    await until(() => seen.length >= 2);
    // Both refusals arrive as `error` events in the order of the emits, and the first leaves the
    // connection open for the second.
    expect(seen.map(([event, payload]) => [event, (payload as { code: string }).code])).toEqual([
      ['error', 'GROUP_NOT_JOINED'],
      ['error', 'GROUP_SESSION_NOT_FOUND'],
    ]);
  });

  it('runs an AMRAP from the leader’s start to complete, scoring heart rate, never sending positions', async () => {
    const leader = await registerMember(server.app, 'Ada Amrap');
    const member = await registerMember(server.app, 'Ben Burpee');
    const session = await create(leader, 'amrap', 10);
    const leaderSeen: unknown[][] = [];
    const memberSeen: unknown[][] = [];
    const a = channel(leader.accessToken, leaderSeen);
    const b = channel(member.accessToken, memberSeen);
    await Promise.all([once(a, 'connect'), once(b, 'connect')]);
    a.emit('join_session', { sessionId: session.id });
    b.emit('join_session', { sessionId: session.id });
    // The member must be in the room first, so that the refusal below is about leadership.
    await until(() => memberSeen.some(([e]) => e === 'session_state'));

    b.emit('start_amrap', { sessionId: session.id });
    await until(() =>
      memberSeen.some(([e, p]) => e === 'error' && (p as { code: string }).code === 'GROUP_NOT_LEADER'),
    );

    a.emit('start_amrap', { sessionId: session.id });
    // Repeats every 500 ms, well inside the 10 seconds after which a reading stops counting. 175
    // of 190 is about 92 percent and 120 about 63 percent, far enough apart to order the
    // leaderboard.
    const beat = setInterval(() => {
      a.emit('hr_update', { hr: 175, age: 30 }); // zone 5 of 190
      b.emit('hr_update', { hr: 120, age: 30 }); // zone 2
      b.emit('gps_update', { lat: 51.5007, lng: -0.1246 });
    }, 500);
    try {
      await until(() => memberSeen.some(([e]) => e === 'amrap_complete'), 20000);
    } finally {
      // Runs even when the wait times out, so the interval cannot keep emitting into later tests.
      clearInterval(beat);
    }
    const ticks = memberSeen
      .filter(([e]) => e === 'amrap_tick')
      .map(([, p]) => (p as { remaining: number }).remaining);
    expect(ticks[0]).toBe(10);
    expect(ticks.length).toBeGreaterThanOrEqual(8);
    // Compares with a descending copy: 10, 9, 9, 8 passes, while 9, 10 does not.
    expect(ticks).toEqual([...ticks].sort((x, y) => y - x));
    // `LiveSession` completes a second after its clock runs out, so the completed state is awaited
    // separately.
    await until(() =>
      memberSeen.some(([e, p]) => e === 'session_state' && (p as { status: string }).status === 'complete'),
    );
    const final = memberSeen.filter(([e]) => e === 'session_state').at(-1)?.[1] as {
      leaderboard: { userId: number; rank: number; points: number; calories: number }[];
    };
    const [first, second] = final.leaderboard;
    expect(first).toMatchObject({ userId: leader.userId, rank: 1 });
    expect(second).toMatchObject({ userId: member.userId, rank: 2 });
    expect(first.points).toBeGreaterThan(second.points);
    expect(first.calories).toBeGreaterThan(0);
    // Readings reach the other members between standings, with the zone the board will show.
    expect(memberSeen).toContainEqual([
      'hr_readings',
      { readings: expect.arrayContaining([{ userId: leader.userId, hrCurrent: 175, hrZone: 5 }]) },
    ]);
    // Searches both recordings, the sender's own included. The pattern matches letters anywhere,
    // so a payload word containing `lat` would fail it too.
    expect(JSON.stringify([leaderSeen, memberSeen])).not.toMatch(/51\.50|lat|lng/);
  });

  it('keeps each member’s own stopwatch, and puts a reconnecting member back in the room', async () => {
    const leader = await registerMember(server.app, 'Sia Stopwatch');
    const session = await create(leader, 'stopwatch');
    const first = channel(leader.accessToken);
    await once(first, 'connect');
    first.emit('join_session', { sessionId: session.id });
    await once(first, 'session_state');
    first.emit('timer_start');
    // 2100 ms floors to 2 whole seconds, with 100 ms to spare below and about 900 above.
    await new Promise((r) => setTimeout(r, 2100));
    first.emit('timer_stop');
    await new Promise((r) => setTimeout(r, 300));
    first.disconnect();

    // A new connection that never sends join_session still gets the session's state.
    const seen: unknown[][] = [];
    const again = channel(leader.accessToken, seen);
    await until(() => seen.some(([e]) => e === 'session_state'));
    const state = seen.find(([e]) => e === 'session_state')?.[1] as {
      status: string;
      leaderboard: { userId: number; elapsedSeconds: number }[];
    };
    // Starting the stopwatch moved the session out of the lobby, and stopping it does not move it
    // back.
    expect(state.status).toBe('active');
    expect(state.leaderboard[0].elapsedSeconds).toBe(2);
    // A reading sent before joining draws `GROUP_NOT_JOINED`, so silence here shows the member was
    // put back in the room. An absence cannot be polled for, hence the fixed wait.
    again.emit('hr_update', { hr: 130 });
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.some(([e]) => e === 'error')).toBe(false);
  });
});
