import type { GroupHeartRate, GroupLeaderboardRow, GroupSessionStatus } from '@brixa/contract';
import {
  type Body,
  caloriesPerMinute,
  compareStandings,
  maxHeartRate,
  PointsPerMinute,
  zoneFor,
} from './scoring.js';

const wholePoints = (s: { points: number }) => Math.floor(s.points);

/** A reading older than this no longer counts: the strap has gone quiet. */
export const READING_FRESH_MS = 10_000;

/** How long the AMRAP clock shows 0:00 before the session completes. */
export const CLOCK_AT_ZERO_MS = 1000;

/**
 * How long a stopwatch session waits in the lobby for a second member before it opens anyway, so
 * a leader who trains alone still gets their stopwatch.
 */
export const STOPWATCH_LOBBY_MS = 2 * 60 * 1000;

/** What a session's owner keeps in Redis each second, so the next owner carries on from it. */
export interface LiveSnapshot {
  status: GroupSessionStatus;
  amrapEndsAt: number | null;
  clockDone: boolean;
  lastTick: number;
  members: Omit<MemberState, 'position' | 'age' | 'weightKg' | 'sex'>[];
}

interface MemberState {
  userId: number;
  name: string;
  joinedAt: number;
  hr: number | null;
  hrAt: number;
  /** The age the app sent with the latest reading, else the one the member gave the coach. */
  age: number | null;
  weightKg: number | null;
  sex: Body['sex'];
  points: number;
  calories: number;
  reachedAt: number;
  /** Stopwatch time banked before the current run. */
  elapsedMs: number;
  timerStartedAt: number | null;
  /** Kept for the server's own use only; never part of anything sent. */
  position: { lat: number; lng: number } | null;
}

/**
 * One session's live standing, advanced by whole seconds. Pure apart from the clock it is handed,
 * so a test can drive it second by second.
 */
export class LiveSession {
  readonly members = new Map<number, MemberState>();
  status: GroupSessionStatus;
  amrapEndsAt: number | null = null;
  /** The clock reached zero; the session shows 0:00 for a moment before it completes. */
  clockDone = false;
  private lastTick: number;
  /** Set once the members' points are filed on the gym's boards (the database says complete). */
  filed: boolean;
  /** Set once the database holds that this session left the lobby. */
  markedActive = false;
  /** Members with a reading that no board sent yet. */
  private readonly unsent = new Set<number>();

  constructor(
    readonly id: string,
    readonly timerType: 'stopwatch' | 'amrap',
    readonly leaderId: number,
    readonly amrapSeconds: number,
    status: GroupSessionStatus,
    now: number,
    /** When the session was made; a stopwatch session's lobby is timed from it. */
    readonly createdAt: number = now,
  ) {
    this.status = status;
    this.lastTick = now;
    this.markedActive = status !== 'lobby';
    this.filed = status === 'complete';
  }

  /**
   * Adds a member (once). A stopwatch session opens as soon as it has two members: everyone then
   * sees their own stopwatch with "Start".
   */
  join(userId: number, name: string, joinedAt: number, body: Body = {}): void {
    const known = this.members.get(userId);
    if (known) {
      known.age ??= body.age ?? null;
      known.weightKg ??= body.weightKg ?? null;
      known.sex ??= body.sex ?? null;
      return;
    }
    this.members.set(userId, {
      userId,
      name,
      joinedAt,
      hr: null,
      hrAt: 0,
      age: body.age ?? null,
      weightKg: body.weightKg ?? null,
      sex: body.sex ?? null,
      points: 0,
      calories: 0,
      reachedAt: joinedAt,
      elapsedMs: 0,
      timerStartedAt: null,
      position: null,
    });
    if (this.timerType === 'stopwatch' && this.status === 'lobby' && this.members.size >= 2) {
      this.status = 'active';
    }
  }

  /** A reading of 0 bpm is a strap without skin contact: the member has no reading until the next. */
  reading(userId: number, hr: number, age: number | null, now: number): void {
    const member = this.members.get(userId);
    if (!member) return;
    if (age !== null) member.age = age;
    if (hr === 0) {
      member.hr = null;
      return;
    }
    member.hr = hr;
    member.hrAt = now;
    this.unsent.add(userId);
  }

  /** The heart rates that arrived since the last call or the last full standing, each member's latest. */
  takeReadings(): GroupHeartRate[] {
    const readings: GroupHeartRate[] = [];
    for (const userId of this.unsent) {
      const member = this.members.get(userId);
      if (!member || member.hr === null) continue;
      const entry: GroupHeartRate = { userId, hrCurrent: member.hr };
      const zone = zoneFor(member.hr, maxHeartRate(member.age));
      if (zone) entry.hrZone = zone;
      readings.push(entry);
    }
    this.unsent.clear();
    return readings;
  }

  /** A full standing went out: every reading so far is on it. */
  readingsShown(): void {
    this.unsent.clear();
  }

  position(userId: number, lat: number, lng: number): void {
    const member = this.members.get(userId);
    if (member) member.position = { lat, lng };
  }

  startTimer(userId: number, now: number): void {
    const member = this.members.get(userId);
    if (!member || member.timerStartedAt !== null || this.status === 'complete') return;
    member.timerStartedAt = now;
    if (this.timerType === 'stopwatch' && this.status === 'lobby') this.status = 'active';
  }

  stopTimer(userId: number, now: number): void {
    const member = this.members.get(userId);
    if (!member || member.timerStartedAt === null) return;
    member.elapsedMs += now - member.timerStartedAt;
    member.timerStartedAt = null;
  }

  startAmrap(now: number): void {
    this.status = 'active';
    this.amrapEndsAt = now + this.amrapSeconds * 1000;
    this.lastTick = now;
  }

  /** Whole seconds left on the AMRAP clock; null before it starts. */
  remaining(now: number): number | null {
    if (this.amrapEndsAt === null) return null;
    return Math.max(0, Math.ceil((this.amrapEndsAt - now) / 1000));
  }

  private training(member: MemberState): boolean {
    if (this.status !== 'active') return false;
    return this.timerType === 'amrap' || member.timerStartedAt !== null;
  }

  /**
   * Counts the time since the last tick into each training member's points and calories, by the
   * zone of their latest fresh reading. Says when the AMRAP clock ran out in this step ("clock"),
   * and when, a second later, the session completed ("complete").
   */
  tick(now: number): 'clock' | 'complete' | null {
    if (
      this.timerType === 'stopwatch' &&
      this.status === 'lobby' &&
      now >= this.createdAt + STOPWATCH_LOBBY_MS
    ) {
      this.status = 'active';
    }
    const until = this.amrapEndsAt !== null ? Math.min(now, this.amrapEndsAt) : now;
    const minutes = Math.max(0, until - this.lastTick) / 60_000;
    this.lastTick = now;
    for (const member of this.members.values()) {
      if (!this.training(member) || member.hr === null || now - member.hrAt > READING_FRESH_MS) continue;
      const zone = zoneFor(member.hr, maxHeartRate(member.age));
      if (!zone || minutes <= 0) continue;
      const before = Math.floor(member.points);
      member.points += PointsPerMinute[zone] * minutes;
      member.calories += caloriesPerMinute(member.hr, member) * minutes;
      if (Math.floor(member.points) > before) member.reachedAt = now;
    }
    if (this.status !== 'active' || this.amrapEndsAt === null || now < this.amrapEndsAt) return null;
    if (!this.clockDone) {
      this.clockDone = true;
      for (const member of this.members.values()) this.stopTimer(member.userId, this.amrapEndsAt);
      return 'clock';
    }
    if (now >= this.amrapEndsAt + CLOCK_AT_ZERO_MS) {
      this.status = 'complete';
      return 'complete';
    }
    return null;
  }

  /**
   * Everything but positions, which never leave the node that received them, and the members'
   * bodies, which are read again from their own answers when the session is loaded: a snapshot is
   * stored with the session its leader owns.
   */
  snapshot(): LiveSnapshot {
    return {
      status: this.status,
      amrapEndsAt: this.amrapEndsAt,
      clockDone: this.clockDone,
      lastTick: this.lastTick,
      members: [...this.members.values()].map(
        ({ position: _position, age: _age, weightKg: _weightKg, sex: _sex, ...rest }) => rest,
      ),
    };
  }

  restore(snapshot: LiveSnapshot): void {
    this.status = snapshot.status;
    this.amrapEndsAt = snapshot.amrapEndsAt;
    this.clockDone = snapshot.clockDone;
    this.lastTick = snapshot.lastTick;
    for (const member of snapshot.members) {
      this.members.set(member.userId, { ...member, age: null, weightKg: null, sex: null, position: null });
    }
  }

  leaderboard(now: number): GroupLeaderboardRow[] {
    // Ranked on whole points without copying each member first: a class of thousands is ranked
    // every second.
    const members = [...this.members.values()];
    members.sort((a, b) => compareStandings(a, b, wholePoints));
    return members.map((m, i) => {
      const fresh = m.hr !== null && now - m.hrAt <= READING_FRESH_MS;
      const row: GroupLeaderboardRow = {
        userId: m.userId,
        rank: i + 1,
        name: m.name,
        calories: Math.floor(m.calories),
        points: Math.floor(m.points),
        elapsedSeconds: Math.floor(
          (m.elapsedMs + (m.timerStartedAt !== null ? now - m.timerStartedAt : 0)) / 1000,
        ),
      };
      if (fresh && m.hr !== null) {
        row.hrCurrent = m.hr;
        const zone = zoneFor(m.hr, maxHeartRate(m.age));
        if (zone) row.hrZone = zone;
      }
      return row;
    });
  }
}
