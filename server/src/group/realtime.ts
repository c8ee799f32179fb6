import { randomUUID } from 'node:crypto';
import { type ClientEvents, type ErrorCode, ErrorCodes, type ServerEvents } from '@brixa/contract';
import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { SessionOwners } from './owners.js';
import { addMember, type GroupSessionRow, lastJoinedSession, openGroupSession } from './policy.js';
import { GroupRooms, type RoomAction } from './rooms.js';

/** What the nodes of one gym say to each other through the adapter. */
interface NodeEvents {
  group_action(action: RoomAction): void;
}

interface SocketData {
  userId: number;
  sessionId?: string;
  /** The joined session's row as last read, and when. */
  row?: { row: GroupSessionRow; readAt: number };
}

type GroupSocket = Socket<ClientEvents, ServerEvents, NodeEvents, SocketData>;

type DistributiveOmit<T> = T extends unknown ? Omit<T, 'sessionId' | 'userId' | 'socketId'> : never;

const roomOf = (sessionId: string) => `group:${sessionId}`;

/** Readings a member may send each second; a strap notifies once a second, a phone's position less. */
const READINGS_PER_SECOND = 5;

/**
 * How long a socket goes on with the session row it read: readings stream in every second from
 * every member, and the row's end time does not move, so it is not read again for each one.
 */
const ROW_FRESH_MS = 1000;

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
  const io = new Server<ClientEvents, ServerEvents, NodeEvents, SocketData>(app.server, {
    path: '/socket.io',
    cors: { origin: app.settings.corsOrigins, credentials: false },
    serveClient: false,
  });
  // The adapter publishes on one link and listens on the other; both close with the server.
  const adapterLinks = app.redis ? [app.redis.duplicate(), app.redis.duplicate()] : [];
  if (adapterLinks.length === 2) io.adapter(createAdapter(adapterLinks[0], adapterLinks[1]));

  // With Redis, each live session runs on one node at a time; the others forward to it.
  const cluster = app.redis
    ? {
        owners: new SessionOwners(app.redis, randomUUID()),
        forward: (action: RoomAction) => io.serverSideEmit('group_action', action),
        localSessions: () =>
          [...io.of('/').adapter.rooms.keys()].filter((r) => r.startsWith('group:')).map((r) => r.slice(6)),
      }
    : null;

  const rooms = new GroupRooms(
    app.db,
    app.now,
    app.settings.gymTimeZone,
    {
      state: (room) => {
        io.to(roomOf(room.id)).emit('session_state', {
          status: room.status,
          leaderboard: room.leaderboard(app.now()),
        });
      },
      readings: (room, readings) => {
        io.to(roomOf(room.id)).emit('hr_readings', { readings });
      },
      amrapTick: (room, remaining) => {
        io.to(roomOf(room.id)).emit('amrap_tick', { remaining });
      },
      amrapComplete: (room) => {
        io.to(roomOf(room.id)).emit('amrap_complete');
      },
      joined: (room, socketId) => {
        io.to(socketId).emit('session_state', {
          status: room.status,
          leaderboard: room.leaderboard(app.now()),
        });
      },
      refuse: (socketId, code) => {
        io.to(socketId).emit('error', { message: ErrorCodes[code].sentence, code });
      },
    },
    cluster,
  );
  io.on('group_action', (action) => {
    void rooms.received(action).catch((err) => app.log.error({ err }, 'a forwarded group action failed'));
  });
  app.decorate('groupRooms', rooms);
  app.addHook('onReady', async () => rooms.start());
  app.addHook('preClose', async () => {
    rooms.stop();
    await new Promise<void>((resolve) => io.close(() => resolve()));
    for (const link of adapterLinks) await link.quit().catch(() => link.disconnect());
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

  const enter = async (socket: GroupSocket, sessionId: string): Promise<GroupSessionRow | null> => {
    const row = await openGroupSession(app.db, sessionId, app.now());
    if (!row) return null;
    await addMember(app.db, row.id, socket.data.userId, app.now());
    if (socket.data.sessionId && socket.data.sessionId !== row.id)
      await socket.leave(roomOf(socket.data.sessionId));
    socket.data.sessionId = row.id;
    socket.data.row = { row, readAt: app.now() };
    await socket.join(roomOf(row.id));
    await rooms.perform(row, {
      kind: 'join',
      sessionId: row.id,
      userId: socket.data.userId,
      socketId: socket.id,
      joinedAt: app.now(),
    });
    return row;
  };

  /** The member's session, when this socket joined one that is still live. */
  const joined = async (socket: GroupSocket): Promise<GroupSessionRow | null> => {
    const id = socket.data.sessionId;
    if (!id) return null;
    const now = app.now();
    const held = socket.data.row;
    if (held && held.row.id === id && now - held.readAt < ROW_FRESH_MS) {
      return held.row.expiresAt > now ? held.row : null;
    }
    const row = await openGroupSession(app.db, id, now);
    socket.data.row = row ? { row, readAt: now } : undefined;
    return row;
  };
  const act = (socket: GroupSocket, row: GroupSessionRow, action: DistributiveOmit<RoomAction>) =>
    rooms.perform(row, {
      ...action,
      sessionId: row.id,
      userId: socket.data.userId,
      socketId: socket.id,
    } as RoomAction);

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
      const row = await joined(socket);
      if (!row) return refuse(socket, 'GROUP_NOT_JOINED');
      if (!finite(payload?.hr, 25, 250) || (payload.age !== undefined && !finite(payload.age, 5, 110))) {
        return refuse(socket, 'GROUP_INVALID_READING');
      }
      await act(socket, row, { kind: 'hr', hr: Math.round(payload.hr), age: payload.age ?? null });
    });

    socket.on('gps_update', async (payload) => {
      if (!budget(app.now())) return;
      const row = await joined(socket);
      if (!row) return refuse(socket, 'GROUP_NOT_JOINED');
      if (!finite(payload?.lat, -90, 90) || !finite(payload?.lng, -180, 180)) {
        return refuse(socket, 'GROUP_INVALID_READING');
      }
      await act(socket, row, { kind: 'gps', lat: payload.lat, lng: payload.lng });
    });

    for (const kind of ['start_amrap', 'timer_start', 'timer_stop'] as const) {
      socket.on(kind, async () => {
        const row = await joined(socket);
        if (!row) return refuse(socket, 'GROUP_NOT_JOINED');
        await act(socket, row, { kind });
      });
    }
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    groupRooms: GroupRooms;
  }
}
