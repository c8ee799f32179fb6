import type { ErrorCode, GroupHeartRate } from '@brixa/contract';
import type { Db } from '../db/connection.js';
import { awardPoints, boardName } from '../rankings/board.js';
import { dateInZone } from '../rankings/periods.js';
import { LiveSession, type LiveSnapshot } from './live.js';
import type { SessionOwners } from './owners.js';
import { type GroupSessionRow, openGroupSession } from './policy.js';

export interface RoomEvents {
  state(room: LiveSession): void;
  /** Heart rates that arrived since the last standing or the last of these. */
  readings(room: LiveSession, readings: GroupHeartRate[]): void;
  amrapTick(room: LiveSession, remaining: number): void;
  amrapComplete(room: LiveSession): void;
  /** The session's standing for one socket that just joined (on whichever node it is). */
  joined(room: LiveSession, socketId: string): void;
  refuse(socketId: string, code: ErrorCode): void;
}

/**
 * Something a member did, already checked where their socket is (sign-in, membership, ranges,
 * rate), for the session's owner to apply.
 */
export type RoomAction = { sessionId: string; userId: number; socketId?: string } & (
  | { kind: 'join'; joinedAt: number }
  | { kind: 'hr'; hr: number; age: number | null }
  | { kind: 'gps'; lat: number; lng: number }
  | { kind: 'timer_start' | 'timer_stop' | 'start_amrap' }
);

/**
 * How long a reading waits for others to share its message. The full standing goes out once a
 * second; a reading alone goes out sooner, so a member's heart rate shows on every board within
 * a fraction of a second instead of up to a second later, without sending the whole board more
 * often.
 */
export const READINGS_WINDOW_MS = 50;

/** How long a node forwards to another node's session before asking Redis who owns it again. */
const ELSEWHERE_MS = 1000;

/** How actions reach the owner of a session that runs on another node. */
export interface Cluster {
  owners: SessionOwners;
  forward(action: RoomAction): void;
  /** Sessions with sockets in their room on this node, so this node takes them over when their owner dies. */
  localSessions(): string[];
}

/**
 * The live sessions this server is running, each loaded from the database when first needed and
 * ticked once a second: points and calories counted, the AMRAP clock moved, the standing sent.
 */
export class GroupRooms {
  private readonly rooms = new Map<string, LiveSession>();
  /** Sessions another node owned when last asked, until when this node takes that as still true. */
  private readonly elsewhere = new Map<string, number>();
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Sessions with readings waiting to go out, and the moment they will. */
  private readonly flushes = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly gymTimeZone: string,
    private readonly events: RoomEvents,
    private readonly cluster: Cluster | null = null,
  ) {}

  start(): void {
    this.timer ??= setInterval(() => void this.tickAll(), 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const flush of this.flushes.values()) clearTimeout(flush);
    this.flushes.clear();
  }

  /**
   * The live session of a row as this node runs it, when this node is its owner (always, without
   * a cluster); null when another node owns it.
   */
  async claim(row: GroupSessionRow): Promise<LiveSession | null> {
    if (!this.cluster) return this.load(row);
    // A session held here has its lease renewed every second (and is let go when that fails), so
    // the readings that stream in all second ask Redis nothing.
    const held = this.rooms.get(row.id);
    if (held) return held;
    if ((this.elsewhere.get(row.id) ?? 0) > this.now()) return null;
    if (await this.cluster.owners.claim(row.id)) return this.load(row);
    this.elsewhere.set(row.id, this.now() + ELSEWHERE_MS);
    return null;
  }

  /** The live session of a row, to read: the owner's own, or the owner's last snapshot. */
  async room(row: GroupSessionRow): Promise<LiveSession> {
    const owned = await this.claim(row);
    if (owned) return owned;
    return this.fresh(row, (await this.cluster?.owners.load(row.id)) ?? null);
  }

  private async load(row: GroupSessionRow): Promise<LiveSession> {
    const held = this.rooms.get(row.id);
    if (held) return held;
    const room = await this.fresh(row, (await this.cluster?.owners.load(row.id)) ?? null);
    // Another request may have loaded it meanwhile; keep the first.
    const raced = this.rooms.get(row.id);
    if (raced) return raced;
    this.rooms.set(row.id, room);
    return room;
  }

  /** A session from the database, carried on from a previous owner's snapshot when there is one. */
  private async fresh(row: GroupSessionRow, snapshot: LiveSnapshot | null) {
    const room = new LiveSession(
      row.id,
      row.timerType === 'amrap' ? 'amrap' : 'stopwatch',
      row.leaderId,
      row.amrapSeconds,
      row.status === 'complete' ? 'complete' : row.status === 'active' ? 'active' : 'lobby',
      this.now(),
    );
    const members = await this.db
      .selectFrom('groupMembers as m')
      .innerJoin('users as u', 'u.id', 'm.userId')
      .select(['m.userId', 'm.joinedAt', 'u.name'])
      .where('m.sessionId', '=', row.id)
      .orderBy('m.joinedAt')
      .execute();
    if (snapshot) room.restore(snapshot);
    else if (room.timerType === 'amrap' && row.status === 'active' && row.startedAt !== null) {
      room.startAmrap(row.startedAt);
    }
    for (const m of members) room.join(m.userId, boardName(m.name), m.joinedAt);
    return room;
  }

  loaded(sessionId: string): LiveSession | undefined {
    return this.rooms.get(sessionId);
  }

  /** Applies a member's action where the session runs: here when this node owns it, else at its owner. */
  async perform(row: GroupSessionRow, action: RoomAction): Promise<void> {
    const room = await this.claim(row);
    if (room) await this.apply(room, action);
    else this.cluster?.forward(action);
  }

  /** An action forwarded by another node: applied when this node owns the session, else dropped. */
  async received(action: RoomAction): Promise<void> {
    const room = this.rooms.get(action.sessionId);
    if (room) await this.apply(room, action);
  }

  private async apply(room: LiveSession, action: RoomAction): Promise<void> {
    const at = this.now();
    const refuse = (code: ErrorCode) => action.socketId && this.events.refuse(action.socketId, code);
    switch (action.kind) {
      case 'join':
        await this.addMember(room, action.userId, action.joinedAt);
        if (action.socketId) this.events.joined(room, action.socketId);
        return;
      case 'hr':
        room.reading(action.userId, action.hr, action.age, at);
        return this.readingsSoon(room);
      case 'gps':
        return room.position(action.userId, action.lat, action.lng);
      case 'timer_start': {
        const wasLobby = room.status === 'lobby';
        room.startTimer(action.userId, at);
        if (wasLobby && room.status === 'active') await this.markActive(room);
        return;
      }
      case 'timer_stop':
        return room.stopTimer(action.userId, at);
      case 'start_amrap':
        if (room.leaderId !== action.userId) return void refuse('GROUP_NOT_LEADER');
        if (room.timerType !== 'amrap') return void refuse('GROUP_NOT_AMRAP');
        if (room.status !== 'lobby') return void refuse('GROUP_ALREADY_STARTED');
        return this.startAmrap(room);
    }
  }

  private readingsSoon(room: LiveSession): void {
    if (this.flushes.has(room.id)) return;
    this.flushes.set(
      room.id,
      setTimeout(() => {
        this.flushes.delete(room.id);
        const readings = room.takeReadings();
        if (readings.length && this.rooms.get(room.id) === room) this.events.readings(room, readings);
      }, READINGS_WINDOW_MS),
    );
  }

  /** The full standing to the room; it carries every reading so far. */
  private sendState(room: LiveSession): void {
    this.events.state(room);
    room.readingsShown();
  }

  private async addMember(room: LiveSession, userId: number, joinedAt: number): Promise<void> {
    if (!room.members.has(userId)) {
      const user = await this.db
        .selectFrom('users')
        .select('name')
        .where('id', '=', userId)
        .executeTakeFirst();
      room.join(userId, boardName(user?.name ?? null), joinedAt);
    }
  }

  private async startAmrap(room: LiveSession): Promise<void> {
    const at = this.now();
    room.startAmrap(at);
    await this.db
      .updateTable('groupSessions')
      .set({ status: 'active', startedAt: at })
      .where('id', '=', room.id)
      .execute();
    this.events.amrapTick(room, room.remaining(at) ?? 0);
    this.sendState(room);
  }

  private async markActive(room: LiveSession): Promise<void> {
    await this.db
      .updateTable('groupSessions')
      .set({ status: 'active', startedAt: this.now() })
      .where('id', '=', room.id)
      .where('status', '=', 'lobby')
      .execute();
  }

  private async tickAll(): Promise<void> {
    if (this.cluster) await this.holdLeases().catch(() => undefined);
    const at = this.now();
    for (const room of this.rooms.values()) {
      if (room.status === 'complete') continue;
      const wasDone = room.clockDone;
      const step = room.tick(at);
      const remaining = room.remaining(at);
      if (room.status === 'active' && remaining !== null && !wasDone) this.events.amrapTick(room, remaining);
      if (step === 'clock') this.events.amrapComplete(room);
      if (step === 'complete') await this.complete(room).catch(() => undefined);
      this.sendState(room);
      if (this.cluster) await this.cluster.owners.save(room.id, room.snapshot()).catch(() => undefined);
    }
  }

  /**
   * Renews this node's leases, lets go of sessions another node has taken, and takes over the
   * sessions its members are in whose owner stopped renewing.
   */
  private async holdLeases(): Promise<void> {
    if (!this.cluster) return;
    for (const id of [...this.rooms.keys()]) {
      if (!(await this.cluster.owners.renew(id))) this.rooms.delete(id);
    }
    for (const id of this.cluster.localSessions()) {
      if (this.rooms.has(id)) continue;
      this.elsewhere.delete(id);
      const row = await openGroupSession(this.db, id, this.now());
      if (row && row.status !== 'complete') await this.claim(row);
    }
  }

  /** A finished session files every member's points on the gym's boards, once. */
  private async complete(room: LiveSession): Promise<void> {
    const at = this.now();
    const date = dateInZone(at, this.gymTimeZone);
    await this.db.transaction().execute(async (trx) => {
      const updated = await trx
        .updateTable('groupSessions')
        .set({ status: 'complete' })
        .where('id', '=', room.id)
        .where('status', '!=', 'complete')
        .executeTakeFirst();
      if (Number(updated.numUpdatedRows) !== 1) return;
      for (const row of room.leaderboard(at)) {
        if (row.points > 0) await awardPoints(trx, row.userId, { date, points: row.points, workouts: 0, at });
      }
    });
  }

  forget(sessionId: string): void {
    this.rooms.delete(sessionId);
  }
}
