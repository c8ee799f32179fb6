import type { Db } from '../db/connection.js';
import { awardPoints, boardName } from '../rankings/board.js';
import { dateInZone } from '../rankings/periods.js';
import { LiveSession } from './live.js';
import type { GroupSessionRow } from './policy.js';

export interface RoomEvents {
  state(room: LiveSession): void;
  amrapTick(room: LiveSession, remaining: number): void;
  amrapComplete(room: LiveSession): void;
}

/**
 * The live sessions this server is running, each loaded from the database when first needed and
 * ticked once a second: points and calories counted, the AMRAP clock moved, the standing sent.
 */
export class GroupRooms {
  private readonly rooms = new Map<string, LiveSession>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly gymTimeZone: string,
    private readonly events: RoomEvents,
  ) {}

  start(): void {
    this.timer ??= setInterval(() => void this.tickAll(), 1000);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** The live session of a row, with every member who joined it so far. */
  async room(row: GroupSessionRow): Promise<LiveSession> {
    let room = this.rooms.get(row.id);
    if (room) return room;
    room = new LiveSession(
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
    for (const m of members) room.join(m.userId, boardName(m.name), m.joinedAt);
    // Another request may have loaded it meanwhile; keep the first.
    const raced = this.rooms.get(row.id);
    if (raced) return raced;
    this.rooms.set(row.id, room);
    return room;
  }

  loaded(sessionId: string): LiveSession | undefined {
    return this.rooms.get(sessionId);
  }

  async addMember(row: GroupSessionRow, userId: number, joinedAt: number): Promise<LiveSession> {
    const room = await this.room(row);
    if (!room.members.has(userId)) {
      const user = await this.db
        .selectFrom('users')
        .select('name')
        .where('id', '=', userId)
        .executeTakeFirst();
      room.join(userId, boardName(user?.name ?? null), joinedAt);
    }
    return room;
  }

  async startAmrap(room: LiveSession): Promise<void> {
    const at = this.now();
    room.startAmrap(at);
    await this.db
      .updateTable('groupSessions')
      .set({ status: 'active', startedAt: at })
      .where('id', '=', room.id)
      .execute();
    this.events.amrapTick(room, room.remaining(at) ?? 0);
    this.events.state(room);
  }

  async markActive(room: LiveSession): Promise<void> {
    await this.db
      .updateTable('groupSessions')
      .set({ status: 'active', startedAt: this.now() })
      .where('id', '=', room.id)
      .where('status', '=', 'lobby')
      .execute();
  }

  private async tickAll(): Promise<void> {
    const at = this.now();
    for (const room of this.rooms.values()) {
      if (room.status === 'complete') continue;
      const wasDone = room.clockDone;
      const step = room.tick(at);
      const remaining = room.remaining(at);
      if (room.status === 'active' && remaining !== null && !wasDone) this.events.amrapTick(room, remaining);
      if (step === 'clock') this.events.amrapComplete(room);
      if (step === 'complete') await this.complete(room).catch(() => undefined);
      this.events.state(room);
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
