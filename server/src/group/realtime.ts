import { type ClientEvents, type ErrorCode, ErrorCodes, type ServerEvents } from '@brixa/contract';
import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import type { LiveSession } from './live.js';
import { addMember, lastJoinedSession, openGroupSession } from './policy.js';
import { GroupRooms } from './rooms.js';

type GroupSocket = Socket<
  ClientEvents,
  ServerEvents,
  Record<string, never>,
  { userId: number; sessionId?: string }
>;

const roomOf = (sessionId: string) => `group:${sessionId}`;

/** Readings a member may send each second; a strap notifies once a second, a phone's position less. */
const READINGS_PER_SECOND = 5;

function refuse(socket: GroupSocket, code: ErrorCode): void {
  socket.emit('error', { message: ErrorCodes[code].sentence, code });
}

/** A small budget per socket: bursts beyond it are dropped. */
function readingBudget() {
  let second = 0;
  let used = 0;
  return (now: number) => {
    const current = Math.floor(now / 1000);
    if (current !== second) {
      second = current;
      used = 0;
    }
    used += 1;
    return used <= READINGS_PER_SECOND;
  };
}

const finite = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/**
 * The live channel of group sessions on the server's own HTTP server. The access token is checked
 * in the handshake; a member reaches a session's room only through the same check the REST routes
 * make; positions stay on the server.
 */
export function registerGroupChannel(app: FastifyInstance): void {
  const io = new Server<
    ClientEvents,
    ServerEvents,
    Record<string, never>,
    { userId: number; sessionId?: string }
  >(app.server, {
    path: '/socket.io',
    cors: { origin: app.settings.corsOrigins, credentials: false },
    serveClient: false,
  });
  if (app.redis) io.adapter(createAdapter(app.redis.duplicate(), app.redis.duplicate()));

  const rooms = new GroupRooms(app.db, app.now, app.settings.gymTimeZone, {
    state: (room) => {
      io.to(roomOf(room.id)).emit('session_state', {
        status: room.status,
        leaderboard: room.leaderboard(app.now()),
      });
    },
    amrapTick: (room, remaining) => {
      io.to(roomOf(room.id)).emit('amrap_tick', { remaining });
    },
    amrapComplete: (room) => {
      io.to(roomOf(room.id)).emit('amrap_complete');
    },
  });
  app.decorate('groupRooms', rooms);
  app.addHook('onReady', async () => rooms.start());
  app.addHook('preClose', async () => {
    rooms.stop();
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const check = typeof token === 'string' && token ? app.auth.memberForToken(token) : Promise.resolve(null);
    check.then(
      (userId) => {
        if (!userId) return next(new Error(ErrorCodes.UNAUTHORIZED.sentence));
        socket.data.userId = userId;
        next();
      },
      () => next(new Error(ErrorCodes.UNAUTHORIZED.sentence)),
    );
  });

  const enter = async (socket: GroupSocket, sessionId: string): Promise<LiveSession | null> => {
    const row = await openGroupSession(app.db, sessionId, app.now());
    if (!row) return null;
    await addMember(app.db, row.id, socket.data.userId, app.now());
    const room = await rooms.addMember(row, socket.data.userId, app.now());
    if (socket.data.sessionId && socket.data.sessionId !== row.id)
      await socket.leave(roomOf(socket.data.sessionId));
    socket.data.sessionId = row.id;
    await socket.join(roomOf(row.id));
    socket.emit('session_state', { status: room.status, leaderboard: room.leaderboard(app.now()) });
    return room;
  };

  /** The member's session, when this socket joined one that is still live. */
  const joined = async (socket: GroupSocket): Promise<LiveSession | null> => {
    const id = socket.data.sessionId;
    if (!id) return null;
    const row = await openGroupSession(app.db, id, app.now());
    return row ? rooms.room(row) : null;
  };

  io.on('connection', (socket: GroupSocket) => {
    const budget = readingBudget();

    // The app sends join_session once per connection; after a reconnection it does not, so the
    // server puts the member straight back into the session they had joined.
    void lastJoinedSession(app.db, socket.data.userId, app.now())
      .then((id) => (id && !socket.data.sessionId ? enter(socket, id) : null))
      .catch((err) => app.log.warn({ err }, 'could not rejoin a group session'));

    socket.on('join_session', async (payload) => {
      const sessionId = typeof payload?.sessionId === 'string' ? payload.sessionId : '';
      try {
        if (!(await enter(socket, sessionId))) refuse(socket, 'GROUP_SESSION_NOT_FOUND');
      } catch (err) {
        app.log.error({ err }, 'join_session failed');
        refuse(socket, 'INTERNAL');
      }
    });

    socket.on('hr_update', async (payload) => {
      if (!budget(app.now())) return;
      const room = await joined(socket);
      if (!room) return refuse(socket, 'GROUP_NOT_JOINED');
      if (!finite(payload?.hr, 25, 250) || (payload.age !== undefined && !finite(payload.age, 5, 110))) {
        return refuse(socket, 'GROUP_INVALID_READING');
      }
      room.reading(socket.data.userId, Math.round(payload.hr), payload.age ?? null, app.now());
    });

    socket.on('gps_update', async (payload) => {
      if (!budget(app.now())) return;
      const room = await joined(socket);
      if (!room) return refuse(socket, 'GROUP_NOT_JOINED');
      if (!finite(payload?.lat, -90, 90) || !finite(payload?.lng, -180, 180)) {
        return refuse(socket, 'GROUP_INVALID_READING');
      }
      room.position(socket.data.userId, payload.lat, payload.lng);
    });

    socket.on('start_amrap', async () => {
      const room = await joined(socket);
      if (!room) return refuse(socket, 'GROUP_NOT_JOINED');
      if (room.leaderId !== socket.data.userId) return refuse(socket, 'GROUP_NOT_LEADER');
      if (room.timerType !== 'amrap') return refuse(socket, 'GROUP_NOT_AMRAP');
      if (room.status !== 'lobby') return refuse(socket, 'GROUP_ALREADY_STARTED');
      await rooms.startAmrap(room);
    });

    socket.on('timer_start', async () => {
      const room = await joined(socket);
      if (!room) return refuse(socket, 'GROUP_NOT_JOINED');
      const wasLobby = room.status === 'lobby';
      room.startTimer(socket.data.userId, app.now());
      if (wasLobby && room.status === 'active') await rooms.markActive(room);
    });

    socket.on('timer_stop', async () => {
      const room = await joined(socket);
      if (!room) return refuse(socket, 'GROUP_NOT_JOINED');
      room.stopTimer(socket.data.userId, app.now());
    });
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    groupRooms: GroupRooms;
  }
}
