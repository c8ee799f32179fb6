import type { ErrorCode, GroupHeartRate, GroupLeaderboardRow } from '@brixa/contract';
import type { Db } from '../db/connection.js';
import { awardPoints, boardName } from '../rankings/board.js';
import { dateInZone } from '../rankings/periods.js';
import { bodyFromAnswers, memberBody } from './body.js';
import { LiveSession, type LiveSnapshot } from './live.js';
import type { SessionOwners } from './owners.js';
import { type GroupSessionRow, openGroupSession } from './policy.js';
import type { Body } from './scoring.js';

export interface RoomEvents {
  /** The whole standing, ranked; each member is sent the part of it their board shows. */
  state(room: LiveSession, board: GroupLeaderboardRow[]): void;
  /** Heart rates that arrived since the last standing or the last of these. */
  readings(room: LiveSession, readings: GroupHeartRate[]): void;
  amrapTick(room: LiveSession, remaining: number): void;
  amrapComplete(room: LiveSession): void;
  /** The session's standing for sockets that just joined (on whichever node each is). */
  joined(room: LiveSession, board: GroupLeaderboardRow[], joins: readonly Joiner[]): void;
  refuse(socketId: string, code: ErrorCode): void;
  /** Whether any member's socket is in the session's room on this node. */
  present(sessionId: string): boolean;
  failed(err: unknown, what: string): void;
}

/** A socket that joined, waiting for its first board. */
export interface Joiner {
  socketId: string;
  userId: number;
}

/**
 * How long a join waits for others to share the standing it is sent. A class arriving at once
 * has the board ranked once for everyone who joined meanwhile, not once for each of them.
 */
export const JOINS_WINDOW_MS = 25;

/**
 * How long a session nobody is connected to stays in memory. It is then written to the database
 * and let go; the next member to come back loads it again from there and carries on.
 */
export const IDLE_MS = 60_000;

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

/**
 * How long a session another node ran must have no owner before this node takes it over. Its
 * owner renews every second, and takes a lease that vanished (Redis back empty from an outage)
 * again at once, so a live owner keeps its session and only a dead one's is taken.
 */
export const TAKEOVER_GRACE_MS = 2500;

/** How long this node remembers that another node ran a session it has not heard of since. */
const REMEMBER_ELSEWHERE_MS = 5 * 60 * 1000;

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
  /**
   * Sessions another node owned when last asked, until when this node takes that as still true
   * (kept past that moment, so the node remembers the session had an owner).
   */
  private readonly elsewhere = new Map<string, number>();
  /** Sessions another node ran that were found without an owner: since when, and when last. */
  private readonly vacant = new Map<string, { since: number; last: number }>();
  private ticking = false;
  /** Sessions whose snapshot is on its way to Redis, so a slow Redis never holds up the tick. */
  private readonly saving = new Set<string>();
  private leasing = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Sessions with readings waiting to go out, and the moment they will. */
  private readonly flushes = new Map<string, ReturnType<typeof setTimeout>>();
  /** Sessions with joined sockets waiting for their first board, and who they are. */
  private readonly joiners = new Map<string, { timer: ReturnType<typeof setTimeout>; joins: Joiner[] }>();
  /** Per session held here: when it ends on its own, and when a member last did anything in it. */
  private readonly held = new Map<string, { expiresAt: number; touchedAt: number }>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly gymTimeZone: string,
    private readonly events: RoomEvents,
    private readonly cluster: Cluster | null = null,
  ) {}

  start(): void {
    this.timer ??= setInterval(() => {
      // A tick still running (a database that answers slowly) is not run twice at once.
      if (this.ticking) return;
      this.ticking = true;
      this.tickAll()
        .catch((err) => this.events.failed(err, 'the group sessions could not be ticked'))
        .finally(() => {
          this.ticking = false;
        });
    }, 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const flush of this.flushes.values()) clearTimeout(flush);
    this.flushes.clear();
    for (const waiting of this.joiners.values()) clearTimeout(waiting.timer);
    this.joiners.clear();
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
    const now = this.now();
    const seen = this.elsewhere.get(row.id);
    if (seen !== undefined && seen > now) return null;
    const owners = this.cluster.owners;
    let owner: string | null;
    try {
      owner = await owners.owner(row.id);
    } catch (err) {
      // Redis is away: what this node knows runs elsewhere is forwarded, to go out when it is back.
      if (seen !== undefined) return null;
      throw err;
    }
    if (owner && owner !== owners.nodeId) return this.ranElsewhere(row.id, now);
    if (!owner && seen !== undefined) {
      const found = this.vacant.get(row.id);
      // Seen vacant only long ago, and owned since: the wait starts again.
      const since = found && now - found.last <= TAKEOVER_GRACE_MS ? found.since : now;
      this.vacant.set(row.id, { since, last: now });
      if (now - since < TAKEOVER_GRACE_MS) return null;
    }
    if (!(await owners.claim(row.id))) return this.ranElsewhere(row.id, now);
    this.vacant.delete(row.id);
    this.elsewhere.delete(row.id);
    return this.load(row);
  }

  private ranElsewhere(sessionId: string, now: number): null {
    this.elsewhere.set(sessionId, now + ELSEWHERE_MS);
    this.vacant.delete(sessionId);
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
    this.held.set(row.id, { expiresAt: row.expiresAt, touchedAt: this.now() });
    if (await this.opened(room)) this.sendState(room);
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
      row.createdAt,
    );
    const members = await this.db
      .selectFrom('groupMembers as m')
      .innerJoin('users as u', 'u.id', 'm.userId')
      .select(['m.userId', 'm.joinedAt', 'u.name'])
      .where('m.sessionId', '=', row.id)
      .orderBy('m.joinedAt')
      .execute();
    // The newer of the two: the last owner's snapshot in Redis, or the one written when it was let go.
    const stored = parseSnapshot(row.snapshot);
    const latest = snapshot && (!stored || snapshot.lastTick >= stored.lastTick) ? snapshot : stored;
    if (latest) room.restore(latest);
    else if (room.timerType === 'amrap' && row.status === 'active' && row.startedAt !== null) {
      room.startAmrap(row.startedAt);
    }
    const bodies = await this.bodies(members.map((m) => m.userId));
    for (const m of members) room.join(m.userId, boardName(m.name), m.joinedAt, bodies.get(m.userId));
    return room;
  }

  /** What each member told the coach, read in a few queries however many members there are. */
  private async bodies(userIds: number[]): Promise<Map<number, Body>> {
    const bodies = new Map<number, Body>();
    const at = this.now();
    for (let i = 0; i < userIds.length; i += 500) {
      const rows = await this.db
        .selectFrom('coachPlans')
        .select(['userId', 'request', 'createdAt'])
        .where('userId', 'in', userIds.slice(i, i + 500))
        .orderBy('createdAt')
        .orderBy('id')
        .execute();
      // Ordered oldest first, so each member ends with their latest answers.
      for (const r of rows) bodies.set(r.userId, bodyFromAnswers(r.request, r.createdAt, at));
    }
    return bodies;
  }

  /** A stopwatch session that has just left the lobby is marked active; says whether it did. */
  private async opened(room: LiveSession): Promise<boolean> {
    if (room.timerType !== 'stopwatch' || room.status !== 'active' || room.markedActive) return false;
    room.markedActive = true;
    await this.markActive(room).catch((err) =>
      this.events.failed(err, 'a session could not be marked active'),
    );
    return true;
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
    const held = this.held.get(room.id);
    if (held) held.touchedAt = at;
    const refuse = (code: ErrorCode) => action.socketId && this.events.refuse(action.socketId, code);
    switch (action.kind) {
      case 'join':
        await this.addMember(room, action.userId, action.joinedAt);
        if (await this.opened(room)) this.sendState(room);
        else if (action.socketId) this.joinedSoon(room, { socketId: action.socketId, userId: action.userId });
        return;
      case 'hr':
        room.reading(action.userId, action.hr, action.age, at);
        return this.readingsSoon(room);
      case 'gps':
        return room.position(action.userId, action.lat, action.lng);
      case 'timer_start':
        room.startTimer(action.userId, at);
        await this.opened(room);
        return;
      case 'timer_stop':
        return room.stopTimer(action.userId, at);
      case 'start_amrap':
        if (room.leaderId !== action.userId) return void refuse('GROUP_NOT_LEADER');
        if (room.timerType !== 'amrap') return void refuse('GROUP_NOT_AMRAP');
        if (room.status !== 'lobby') return void refuse('GROUP_ALREADY_STARTED');
        return this.startAmrap(room);
    }
  }

  private joinedSoon(room: LiveSession, joiner: Joiner): void {
    const waiting = this.joiners.get(room.id);
    if (waiting) return void waiting.joins.push(joiner);
    const joins = [joiner];
    const timer = setTimeout(() => {
      this.joiners.delete(room.id);
      if (this.rooms.get(room.id) !== room) return;
      try {
        this.events.joined(room, room.leaderboard(this.now()), joins);
      } catch (err) {
        this.events.failed(err, 'the joined members could not be sent the board');
      }
    }, JOINS_WINDOW_MS);
    this.joiners.set(room.id, { timer, joins });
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
    this.events.state(room, room.leaderboard(this.now()));
    room.readingsShown();
  }

  private async addMember(room: LiveSession, userId: number, joinedAt: number): Promise<void> {
    if (!room.members.has(userId)) {
      const user = await this.db
        .selectFrom('users')
        .select('name')
        .where('id', '=', userId)
        .executeTakeFirst();
      const body = await memberBody(this.db, userId, this.now());
      room.join(userId, boardName(user?.name ?? null), joinedAt, body);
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
    const at = this.now();
    if (this.cluster && !this.leasing) {
      // Not awaited: while Redis is away its commands wait for it, and the clock must go on.
      this.leasing = true;
      void this.holdLeases()
        .catch(() => undefined)
        .finally(() => {
          this.leasing = false;
        });
    }
    for (const [id, until] of this.elsewhere) {
      if (until < at - REMEMBER_ELSEWHERE_MS) this.elsewhere.delete(id);
    }
    for (const id of this.vacant.keys()) if (!this.elsewhere.has(id)) this.vacant.delete(id);
    let first = true;
    for (const room of [...this.rooms.values()]) {
      // Each session is ticked in a turn of its own, so that a busy evening of many classes lets
      // requests be answered between them rather than after all of them.
      if (!first) await new Promise((resolve) => setImmediate(resolve));
      first = false;
      try {
        if (await this.letGo(room, at)) continue;
        if (room.status === 'complete') {
          if (!room.filed) await this.complete(room);
          continue;
        }
        const wasDone = room.clockDone;
        const step = room.tick(at);
        await this.opened(room);
        const remaining = room.remaining(at);
        if (room.status === 'active' && remaining !== null && !wasDone)
          this.events.amrapTick(room, remaining);
        if (step === 'clock') this.events.amrapComplete(room);
        if (step === 'complete') await this.complete(room);
        this.sendState(room);
        // The snapshot of a big class is taken in a turn of its own, apart from its standing.
        if (this.cluster) await new Promise((resolve) => setImmediate(resolve));
        if (this.rooms.get(room.id) === room) this.keep(room);
      } catch (err) {
        // The database may be away: the clock and the standing carry on in memory meanwhile, and a
        // completion is tried again on the next tick.
        this.events.failed(err, 'a group session could not be ticked');
      }
    }
  }

  /**
   * Puts the session's snapshot in Redis for the next owner; when Redis cannot take it, in the
   * database, so a node that takes the session over after an outage carries on from there.
   */
  private keep(room: LiveSession): void {
    if (!this.cluster || this.saving.has(room.id)) return;
    this.saving.add(room.id);
    const snapshot = room.snapshot();
    void this.cluster.owners
      .save(room.id, snapshot)
      .catch(() =>
        this.db
          .updateTable('groupSessions')
          .set({ snapshot: JSON.stringify(snapshot) })
          .where('id', '=', room.id)
          .execute(),
      )
      .catch(() => undefined)
      .finally(() => this.saving.delete(room.id));
  }

  /**
   * Drops a session from memory when it has ended on its own, or when nobody has been connected
   * to it for a while (written to the database first, so the next join carries on from it).
   */
  private async letGo(room: LiveSession, at: number): Promise<boolean> {
    const held = this.held.get(room.id);
    if (!held) return false;
    if (held.expiresAt > at) {
      if (this.events.present(room.id)) {
        held.touchedAt = at;
        return false;
      }
      if (at - held.touchedAt < IDLE_MS) return false;
      const snapshot = JSON.stringify(room.snapshot());
      await this.db.updateTable('groupSessions').set({ snapshot }).where('id', '=', room.id).execute();
      if (this.cluster) await this.cluster.owners.save(room.id, room.snapshot()).catch(() => undefined);
    }
    if (this.rooms.get(room.id) === room) this.forget(room.id);
    if (this.cluster) await this.cluster.owners.release(room.id).catch(() => undefined);
    return true;
  }

  /**
   * Renews this node's leases, lets go of sessions another node has taken, and takes over the
   * sessions its members are in whose owner stopped renewing.
   */
  private async holdLeases(): Promise<void> {
    if (!this.cluster) return;
    for (const id of [...this.rooms.keys()]) {
      if (!(await this.cluster.owners.renew(id))) this.forget(id);
    }
    for (const id of this.cluster.localSessions()) {
      if (this.rooms.has(id)) continue;
      const seen = this.elsewhere.get(id);
      if (seen !== undefined) this.elsewhere.set(id, Math.min(seen, this.now()));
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
    room.filed = true;
  }

  forget(sessionId: string): void {
    this.rooms.delete(sessionId);
    this.held.delete(sessionId);
    const flush = this.flushes.get(sessionId);
    if (flush) clearTimeout(flush);
    this.flushes.delete(sessionId);
    const waiting = this.joiners.get(sessionId);
    if (waiting) clearTimeout(waiting.timer);
    this.joiners.delete(sessionId);
  }

  /** How many sessions this node holds in memory. */
  get size(): number {
    return this.rooms.size;
  }
}

function parseSnapshot(text: string | null): LiveSnapshot | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as LiveSnapshot;
    return value && Array.isArray(value.members) ? value : null;
  } catch {
    return null;
  }
}
