/*
 * Turns the untyped answers of the leaderboard and challenge requests into the rows and cards the
 * screen draws. leaderboardList and challengeList take the array out of the answer, then
 * toLeaderboardRows and toChallengeCards map it entry by entry, giving missing fields a fallback
 * instead of throwing. The functions hold no state and keep the order they receive, on which
 * podium relies.
 */
import { isRecord } from '../../lib/isRecord';
import { daysLeftText } from '../figures';
import { firstSet, numberOr, shortMonthDay } from '../shared';

export const RankBadges: Record<number, string> = { 1: '🏆', 2: '🥈', 3: '🥉' };

export interface LeaderboardRow {
  rank: number;
  name: string;
  pts: number;
  streak: number;
  workouts: number;
  badge?: string;
  isMe: boolean;
}

export interface Me {
  id?: string | number | null;
  _id?: string | number | null;
  email?: string | null;
}

/**
 * Gives the id as text so that 7 and '7' compare equal. _id is read just when id is null or
 * undefined, so an empty id gives null without trying _id.
 */
function memberId(me: Me | null | undefined): string | null {
  const id = me?.id ?? me?._id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

export function toLeaderboardRows(entries: unknown, me: Me | null | undefined): LeaderboardRow[] {
  if (!Array.isArray(entries)) return [];
  const myId = memberId(me);
  // An empty e-mail becomes null, or it would match an entry whose e-mail is empty too.
  const myEmail = me?.email || null;
  return entries.map((value, i) => {
    const e = isRecord(value) ? value : {};
    // Positions count from 1, and the || also replaces a rank of 0.
    const rank = numberOr(e.rank, i + 1) || i + 1;
    const name = firstSet(e, ['name', 'username', 'displayName']);
    const idMatch =
      myId !== null && [e.userId, e.id].some((v) => v !== undefined && v !== null && String(v) === myId);
    const row: LeaderboardRow = {
      rank,
      name: typeof name === 'string' ? name : 'Athlete',
      pts: numberOr(firstSet(e, ['points', 'pts', 'score']), 0),
      streak: numberOr(e.streak, 0),
      workouts: numberOr(firstSet(e, ['workouts', 'totalWorkouts']), 0),
      isMe: idMatch || (myEmail !== null && e.email === myEmail),
    };
    // Follows the rank, not the position: an entry ranked 5 at the top of the list gets no badge.
    if (RankBadges[rank]) row.badge = RankBadges[rank];
    return row;
  });
}

/** The list of a ranking answer: a list, or one under `leaderboard`, else `entries`. */
export function leaderboardList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer)) {
    if (Array.isArray(answer.leaderboard)) return answer.leaderboard;
    if (Array.isArray(answer.entries)) return answer.entries;
  }
  return [];
}

export function challengeList(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (isRecord(answer) && Array.isArray(answer.challenges)) return answer.challenges;
  return [];
}

export interface ChallengeCard {
  key: string;
  name: string;
  end: string;
  participants: number;
  current: number;
  total: number;
  color: string | null;
}

export function toChallengeCards(challenges: unknown): ChallengeCard[] {
  if (!Array.isArray(challenges)) return [];
  return challenges.map((value, i) => {
    const c = isRecord(value) ? value : {};
    const name = firstSet(c, ['name', 'title']);
    let end = '';
    // Compared with undefined and null, not by truthiness, because 0 days left must show as ended.
    // endsAt is read just when daysLeft is absent.
    if (c.daysLeft !== undefined && c.daysLeft !== null) end = daysLeftText(numberOr(c.daysLeft, 0));
    else if (c.endsAt) {
      const at = Date.parse(String(c.endsAt));
      // An unreadable date parses to NaN and leaves the label empty, which hides it on the card.
      if (Number.isFinite(at)) end = shortMonthDay(at);
    }
    return {
      key: String(c.id ?? i),
      name: typeof name === 'string' ? name : 'Challenge',
      end,
      participants: numberOr(firstSet(c, ['participants', 'participantCount']), 0),
      current: numberOr(firstSet(c, ['current', 'userProgress']), 0),
      total: numberOr(firstSet(c, ['total', 'goal']), 1),
      color: typeof c.color === 'string' && c.color ? c.color : null,
    };
  });
}

export function challengePercent(card: Pick<ChallengeCard, 'current' | 'total'>): number {
  // Rounds half up, then caps: 2 of 3 gives 66.67 + 0.5, floored to 67, and 7 of 5 gives 140, cut
  // to 100.
  return Math.min(100, Math.floor((card.current / card.total) * 100 + 0.5));
}

export const Periods = ['daily', 'weekly', 'monthly'] as const;
export type Period = (typeof Periods)[number];

/** The podium's columns in their order: second, first, third, by position in the list. */
export function podium<T>(rows: readonly T[]): (T | null)[] {
  return [rows[1] ?? null, rows[0] ?? null, rows[2] ?? null];
}
