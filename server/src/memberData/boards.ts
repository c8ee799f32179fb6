import { sql } from 'kysely';
import type { Db } from '../db/connection.js';
import { awardPoints, moveLevel } from '../rankings/board.js';
import { PERIODS, periodStart } from '../rankings/periods.js';
import { localDateOf } from '../workouts/localDates.js';

/**
 * The boards count a member's sessions from the day they joined the gym: history brought in from
 * elsewhere counts in statistics and streaks, but nobody imports their way to the top.
 */
export function joinDate(createdAt: number, memberOffset: number): string {
  return localDateOf(createdAt, memberOffset);
}

export function countsOnBoards(date: string, joined: string): boolean {
  return date >= joined;
}

export interface BoardShare {
  date: string;
  points: number;
  workouts: number;
}

/** Adds a session's share to the member's boards, or takes it back off with negative figures. */
export async function moveBoardShare(db: Db, userId: number, share: BoardShare, at: number): Promise<void> {
  if (share.points > 0 || share.workouts > 0) {
    await awardPoints(db, userId, { ...share, at });
    return;
  }
  if (share.points === 0 && share.workouts === 0) return;
  for (const period of PERIODS) {
    const starts = periodStart(period, share.date);
    const held = await db
      .selectFrom('leaderboardPoints')
      .select('points')
      .where('period', '=', period)
      .where('starts', '=', starts)
      .where('userId', '=', userId)
      .executeTakeFirst();
    if (held) await moveLevel(db, period, starts, held.points, Math.max(0, held.points + share.points));
    await db
      .updateTable('leaderboardPoints')
      .set((eb) => ({
        points: sql<number>`case when ${eb.ref('points')} + ${share.points} < 0 then 0 else ${eb.ref('points')} + ${share.points} end`,
        workouts: sql<number>`case when ${eb.ref('workouts')} + ${share.workouts} < 0 then 0 else ${eb.ref('workouts')} + ${share.workouts} end`,
      }))
      .where('period', '=', period)
      .where('starts', '=', starts)
      .where('userId', '=', userId)
      .execute();
    await db
      .deleteFrom('leaderboardPoints')
      .where('period', '=', period)
      .where('starts', '=', starts)
      .where('userId', '=', userId)
      .where('points', '<=', 0)
      .where('workouts', '<=', 0)
      .execute();
  }
}
