import { randomUUID } from 'node:crypto';
import {
  type ClientEvents,
  type ErrorCode,
  ErrorCodes,
  type GroupHeartRate,
  type GroupLeaderboardRow,
  type GroupSessionStatus,
  type ServerEvents,
} from '@brixa/contract';
import { createAdapter } from '@socket.io/redis-adapter';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { EventBudget } from './budget.js';
import { SessionOwners } from './owners.js';
import { addMember, type GroupSessionRow, lastJoinedSession, openGroupSession } from './policy.js';
import { GroupRooms, type RoomAction } from './rooms.js';
import { BOARD_TOP, boardFor } from './view.js';

/** What the nodes of one gym say to each other through the adapter. */
interface NodeEvents {
  group_action(action: RoomAction): void;
  /** A session's whole standing, for each node to send its own members their part of it. */
  group_state(state: { sessionId: string; status: GroupSessionStatus; board: GroupLeaderboardRow[] }): void;
  group_readings(readings: { sessionId: string; readings: GroupHeartRate[] }): void;
}

interface SocketData {
  userId: number;
  sessionId?: string;
  /** The joined session's row as last read, and when. */
  row?: { row: GroupSessionRow; readAt: number };
  /** A join still being stored; events that need the membership wait for it. */
  joining?: Promise<unknown>;
}

type GroupSocket = Socket<ClientEvents, ServerEvents, NodeEvents, SocketData>;

type DistributiveOmit<T> = T extends unknown ? Omit<T, 'sessionId' | 'userId' | 'socketId'> : never;

const roomOf = (sessionId: string) => `group:${sessionId}`;

/** How often the readings of the top of the board go out to the whole room. */
const TOP_READINGS_MS = 250;

/** How many sockets are sent their board in one turn of the event loop. */
const DELIVERY_SLICE = 250;

/**
 * How long a socket goes on with the session row it read: readings stream in every second from
 * every member, and the row's end time does not move, so it is not read again for each one.
 */
const ROW_FRESH_MS = 1000;

/**
 * The largest message a phone sends to the channel: every event of ours is a few dozen bytes. A
 * larger one is replaced, before it is parsed, by a refusal the member can read.
 */
export const MESSAGE_LIMIT_BYTES = 8 * 1024;

/** What an oversized message becomes before the parser reads it: an event that no handler takes. */
const TOO_LARGE = 'message_too_large';
const TOO_LARGE_PACKET = `2${JSON.stringify([TOO_LARGE])}`;

const finite = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

const sizeOf = (data: unknown) =>
  typeof data === 'string' ? Buffer.byteLength(data) : data instanceof Buffer ? data.length : 0;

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
  // The adapter's own links wait out a Redis outage however long it lasts: cross-node events
  // pause and go on when Redis is back, and no command fails on them meanwhile.
  const adapterLinks = app.redis
    ? [0, 1].map(() => {
        const link = app.redis!.duplicate({ maxRetriesPerRequest: null, enableOfflineQueue: true });
        link.on('error', () => undefined);
        return link;
      })
    : [];
  if (adapterLinks.length === 2) io.adapter(createAdapter(adapterLinks[0], adapterLinks[1]));

  // Refuses oversized messages with a sentence: the engine hands each message over before the
  // Socket.IO parser reads it, so a large one is swapped for a small marker first.
  io.engine.on(
    'connection',
    (raw: { on(event: 'packet', fn: (packet: { type: string; data?: unknown }) => void): void }) => {
      raw.on('packet', (packet) => {
        if (
          packet.type === 'message' &&
          (typeof packet.data !== 'string' || sizeOf(packet.data) > MESSAGE_LIMIT_BYTES)
        ) {
          packet.data = TOO_LARGE_PACKET;
        }
      });
    },
  );

  // With Redis, each live session runs on one node at a time; the others forward to it.
  const cluster = app.redis
    ? {
        owners: new SessionOwners(app.redis, randomUUID()),
        forward: (action: RoomAction) => io.serverSideEmit('group_action', action),
        localSessions: () =>
          [...io.of('/').adapter.rooms.keys()].filter((r) => r.startsWith('group:')).map((r) => r.slice(6)),
      }
    : null;

  const localSockets = function* (sessionId: string) {
    const ids = io.of('/').adapter.rooms.get(roomOf(sessionId));
    if (!ids) return;
    for (const id of ids) {
      const socket = io.of('/').sockets.get(id);
      if (socket) yield socket;
    }
  };

  /**
   * Sends to each socket in turn, a slice of them in each turn of the event loop, so that a big
   * class lets other requests be answered in between; stops when `current` says a newer message
   * has taken over.
   */
  const inSlices = (sockets: GroupSocket[], send: (socket: GroupSocket) => void, current = () => true) => {
    const from = (start: number) => {
      if (!current()) return;
      const end = Math.min(sockets.length, start + DELIVERY_SLICE);
      for (let i = start; i < end; i += 1) if (sockets[i].connected) send(sockets[i]);
      if (end < sockets.length) setImmediate(() => from(end));
    };
    from(0);
  };

  /**
   * Per session on this node: who is at the top of the board as last sent (their readings go to
   * everyone), and which delivery of a standing is the latest, so an older one still on its way
   * stops rather than reaching a socket after a newer one.
   */
  const boards = new Map<
    string,
    {
      top: Set<number>;
      delivery: number;
      /** Readings of the top waiting to go to the room, the latest of each member. */
      topReadings: Map<number, GroupHeartRate>;
      topTimer: ReturnType<typeof setTimeout> | null;
    }
  >();
  io.of('/').adapter.on('delete-room', (room: string) => {
    if (!room.startsWith('group:')) return;
    const timer = boards.get(room.slice(6))?.topTimer;
    if (timer) clearTimeout(timer);
    boards.delete(room.slice(6));
    rowsRead.delete(room.slice(6));
  });
  const boardOf = (sessionId: string) => {
    let held = boards.get(sessionId);
    if (!held) {
      held = { top: new Set(), delivery: 0, topReadings: new Map(), topTimer: null };
      boards.set(sessionId, held);
    }
    return held;
  };

  /**
   * Each member on this node gets the top of the board and their own row. A big class is sent its
   * boards in slices, each in a turn of its own, so that other requests are answered in between.
   */
  const deliverState = (sessionId: string, status: GroupSessionStatus, board: GroupLeaderboardRow[]) => {
    const sockets = [...localSockets(sessionId)];
    // Nobody of this session on this node: nothing to send, and nothing to keep for it.
    if (!sockets.length) return void boards.delete(sessionId);
    const index = new Map<number, GroupLeaderboardRow>();
    for (const row of board) index.set(row.userId, row);
    const held = boardOf(sessionId);
    held.top = new Set(board.slice(0, BOARD_TOP).map((row) => row.userId));
    const delivery = ++held.delivery;
    inSlices(
      sockets,
      (socket) => {
        const leaderboard = boardFor(board, index, socket.data.userId);
        socket.emit('session_state', { status, leaderboard, memberCount: board.length });
      },
      () => boards.get(sessionId) === held && held.delivery === delivery,
    );
  };

  /**
   * The readings of the members at the top of the board go to the whole room on this node in one
   * message, encoded once, a few times a second; each member also gets their own reading by itself
   * at once. A phone then receives a handful of messages a second however big the class.
   */
  const deliverReadings = (sessionId: string, readings: GroupHeartRate[]) => {
    const held = boards.get(sessionId);
    const own = new Map<number, GroupHeartRate>();
    for (const reading of readings) {
      if (held?.top.has(reading.userId)) held.topReadings.set(reading.userId, reading);
      own.set(reading.userId, reading);
    }
    if (held?.topReadings.size && !held.topTimer) {
      held.topTimer = setTimeout(() => {
        held.topTimer = null;
        const shared = [...held.topReadings.values()];
        held.topReadings.clear();
        if (boards.get(sessionId) !== held || !shared.length) return;
        const message = { readings: shared };
        inSlices([...localSockets(sessionId)], (socket) => socket.emit('hr_readings', message));
      }, TOP_READINGS_MS);
    }
    if (!own.size) return;
    for (const socket of localSockets(sessionId)) {
      const reading = own.get(socket.data.userId);
      if (reading) socket.emit('hr_readings', { readings: [reading] });
    }
  };

  const failed = (err: unknown, what: string) => app.log.error({ err }, what);
  // What a node sends through Redis is fire-and-forget: a failure there pauses boards, nothing more.
  const toOtherNodes = (send: () => void) => {
    if (!cluster) return;
    try {
      send();
    } catch (err) {
      failed(err, 'could not reach the other nodes');
    }
  };

  const rooms = new GroupRooms(
    app.db,
    app.now,
    app.settings.gymTimeZone,
    {
      state: (room, board) => {
        deliverState(room.id, room.status, board);
        // Encoding a big class's standing for the other nodes takes a turn of its own.
        const state = { sessionId: room.id, status: room.status, board };
        if (cluster) setImmediate(() => toOtherNodes(() => io.serverSideEmit('group_state', state)));
      },
      readings: (room, readings) => {
        deliverReadings(room.id, readings);
        toOtherNodes(() => io.serverSideEmit('group_readings', { sessionId: room.id, readings }));
      },
      amrapTick: (room, remaining) => {
        io.to(roomOf(room.id)).emit('amrap_tick', { remaining });
      },
      amrapComplete: (room) => {
        io.to(roomOf(room.id)).emit('amrap_complete');
      },
      joined: (room, board, joins) => {
        const index = new Map(board.map((row) => [row.userId, row]));
        if (io.of('/').adapter.rooms.has(roomOf(room.id))) {
          boardOf(room.id).top = new Set(board.slice(0, BOARD_TOP).map((row) => row.userId));
        }
        for (const { socketId, userId } of joins) {
          const state = {
            status: room.status,
            leaderboard: boardFor(board, index, userId),
            memberCount: board.length,
          };
          // A socket on this node is sent its board directly; one on another node through Redis.
          const local = io.of('/').sockets.get(socketId);
          if (local) local.emit('session_state', state);
          else toOtherNodes(() => io.to(socketId).emit('session_state', state));
        }
      },
      refuse: (socketId, code) => {
        io.to(socketId).emit('error', { message: ErrorCodes[code].sentence, code });
      },
      present: (sessionId) => (io.of('/').adapter.rooms.get(roomOf(sessionId))?.size ?? 0) > 0,
      failed,
    },
    cluster,
  );
  io.on('group_action', (action) => {
    void rooms.received(action).catch((err) => failed(err, 'a forwarded group action failed'));
  });
  io.on('group_state', (state) => {
    try {
      deliverState(state.sessionId, state.status, state.board);
    } catch (err) {
      failed(err, 'a forwarded standing could not be sent');
    }
  });
  io.on('group_readings', (message) => {
    try {
      deliverReadings(message.sessionId, message.readings);
    } catch (err) {
      failed(err, 'forwarded readings could not be sent');
    }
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
      (err) => {
        failed(err, 'a channel sign-in could not be checked');
        next(new Error(ErrorCodes.GROUP_UNAVAILABLE.sentence));
      },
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

  /** Runs a join, so that events arriving meanwhile wait for it instead of being refused. */
  const joining = (socket: GroupSocket, work: Promise<unknown>) => {
    const settled = work.catch(() => undefined);
    socket.data.joining = settled;
    void settled.then(() => {
      if (socket.data.joining === settled) socket.data.joining = undefined;
    });
    return work;
  };

  /**
   * Session rows as this node last read them, shared by all its sockets in the session: a class
   * of thousands reads its row once a second, not once a second for each member.
   */
  const rowsRead = new Map<string, { row: GroupSessionRow | null; readAt: number }>();
  const rowsReading = new Map<string, Promise<GroupSessionRow | null>>();
  const sessionRow = async (id: string, now: number): Promise<GroupSessionRow | null> => {
    const read = rowsRead.get(id);
    if (read && now - read.readAt < ROW_FRESH_MS)
      return read.row && read.row.expiresAt > now ? read.row : null;
    let reading = rowsReading.get(id);
    if (!reading) {
      reading = openGroupSession(app.db, id, now);
      rowsReading.set(id, reading);
      reading.then(
        (row) => {
          if (rowsReading.get(id) === reading) rowsReading.delete(id);
          rowsRead.set(id, { row, readAt: now });
        },
        () => {
          if (rowsReading.get(id) === reading) rowsReading.delete(id);
        },
      );
    }
    return reading;
  };

  /** The member's session, when this socket joined one that is still live. */
  const joined = async (socket: GroupSocket): Promise<GroupSessionRow | null> => {
    if (socket.data.joining) await socket.data.joining;
    const id = socket.data.sessionId;
    if (!id) return null;
    const now = app.now();
    const held = socket.data.row;
    if (held && held.row.id === id && now - held.readAt < ROW_FRESH_MS) {
      return held.row.expiresAt > now ? held.row : null;
    }
    let row: GroupSessionRow | null;
    try {
      row = await sessionRow(id, now);
    } catch (err) {
      // The database is away: the row this socket read holds what these events need (the session
      // and when it ends), so the readings and the stopwatch go on in memory meanwhile.
      if (held && held.row.id === id) return held.row.expiresAt > now ? held.row : null;
      throw err;
    }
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

  const refuse = (socket: GroupSocket, code: ErrorCode) =>
    socket.emit('error', { message: ErrorCodes[code].sentence, code });

  /**
   * Every handler's failure is caught here and answered with a sentence: a database or Redis that
   * is away refuses the event, and never ends the node.
   */
  const handle =
    <A extends unknown[]>(socket: GroupSocket, event: string, work: (...args: A) => Promise<unknown>) =>
    (...args: A) => {
      work(...args).catch((err) => {
        failed(err, `${event} failed`);
        refuse(socket, 'GROUP_UNAVAILABLE');
      });
    };

  const budget = new EventBudget(app.now);

  io.on('connection', (socket: GroupSocket) => {
    const userId = socket.data.userId;
    budget.open(socket.id, userId);
    socket.use(([event], next) => {
      if (event === TOO_LARGE) return void refuse(socket, 'GROUP_MESSAGE_TOO_LARGE');
      const verdict = budget.take(socket.id, userId, String(event));
      if (verdict === 'ok') return next();
      // One sentence a second at most, so a flood is not answered with a flood.
      if (verdict === 'refuse') refuse(socket, 'GROUP_TOO_FAST');
    });
    socket.on('disconnect', () => budget.forget(socket.id, userId));

    // A connection names the session on its screen in its handshake, so a reconnecting phone goes
    // back to exactly that one; a phone that names none is put back into the session it joined last.
    const named = (socket.handshake.auth as { sessionId?: unknown } | undefined)?.sessionId;
    const back =
      typeof named === 'string' && named
        ? enter(socket, named).then((row) => row ?? refuse(socket, 'GROUP_SESSION_NOT_FOUND'))
        : lastJoinedSession(app.db, userId, app.now()).then((id) =>
            id && !socket.data.sessionId ? enter(socket, id) : null,
          );
    void joining(socket, back).catch((err) => {
      failed(err, 'could not rejoin a group session');
      refuse(socket, 'GROUP_UNAVAILABLE');
    });

    socket.on(
      'join_session',
      handle(socket, 'join_session', async (payload) => {
        const sessionId = typeof payload?.sessionId === 'string' ? payload.sessionId : '';
        if (socket.data.joining) await socket.data.joining;
        // The handshake already joined this session: a second join changes nothing.
        if (sessionId && sessionId === socket.data.sessionId) {
          const row = await joined(socket);
          if (row) return act(socket, row, { kind: 'join', joinedAt: app.now() });
        }
        const row = await joining(socket, enter(socket, sessionId));
        if (!row) refuse(socket, 'GROUP_SESSION_NOT_FOUND');
      }),
    );

    socket.on(
      'hr_update',
      handle(socket, 'hr_update', async (payload) => {
        const row = await joined(socket);
        if (!row) return refuse(socket, 'GROUP_NOT_JOINED');
        const hr = payload?.hr;
        // 0 bpm is a strap that lost skin contact: no reading, and no error either.
        if (
          !(hr === 0 || finite(hr, 25, 250)) ||
          (payload.age !== undefined && !finite(payload.age, 5, 110))
        ) {
          return refuse(socket, 'GROUP_INVALID_READING');
        }
        await act(socket, row, { kind: 'hr', hr: Math.round(hr), age: payload.age ?? null });
      }),
    );

    socket.on(
      'gps_update',
      handle(socket, 'gps_update', async (payload) => {
        const row = await joined(socket);
        if (!row) return refuse(socket, 'GROUP_NOT_JOINED');
        if (!finite(payload?.lat, -90, 90) || !finite(payload?.lng, -180, 180)) {
          return refuse(socket, 'GROUP_INVALID_READING');
        }
        await act(socket, row, { kind: 'gps', lat: payload.lat, lng: payload.lng });
      }),
    );

    for (const kind of ['start_amrap', 'timer_start', 'timer_stop'] as const) {
      socket.on(
        kind,
        handle(socket, kind, async () => {
          const row = await joined(socket);
          if (!row) return refuse(socket, 'GROUP_NOT_JOINED');
          await act(socket, row, { kind });
        }),
      );
    }
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    groupRooms: GroupRooms;
  }
}
