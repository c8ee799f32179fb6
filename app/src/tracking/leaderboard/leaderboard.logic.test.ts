/*
 * Pins how loosely shaped answers become rows and cards: which field wins, what stands in for a
 * missing one, and how the member is recognised. The cases pass plain objects straight to the
 * functions and need no setup.
 */
import { describe, expect, it } from 'vitest';
import {
  challengeList,
  challengePercent,
  leaderboardList,
  podium,
  toChallengeCards,
  toLeaderboardRows,
} from './leaderboard.logic';

describe('rows', () => {
  it('maps lenient entries, numbering those without a rank by position', () => {
    const rows = toLeaderboardRows(
      [
        { rank: 1, name: 'Dana K.', points: 900, streak: 4, workouts: 6, userId: 7 },
        { username: 'sam', pts: 0, score: 12 },
        { displayName: 'Jo', totalWorkouts: 3 },
        {},
        { email: 'me@example.com', id: 99 },
      ],
      { id: 5, email: 'me@example.com' },
    );
    // sam's pts of 0 is passed over for the score of 12, and Jo takes rank 3 from the third
    // position. The last entry's id of 99 differs from the member's 5, so the equal e-mail alone
    // marks it as the member's own.
    expect(rows.map((r) => [r.rank, r.name, r.pts, r.workouts, r.badge, r.isMe])).toEqual([
      [1, 'Dana K.', 900, 6, '🏆', false],
      [2, 'sam', 12, 0, '🥈', false],
      [3, 'Jo', 0, 3, '🥉', false],
      [4, 'Athlete', 0, 0, undefined, false],
      [5, 'Athlete', 0, 0, undefined, true],
    ]);
  });

  it('knows the member by id, by _id, or by e-mail', () => {
    // Each entry carries a different identifying field, so each member below can match just one of
    // them.
    const entries = [{ userId: 3 }, { id: 'abc' }, { email: 'x@y.z' }];
    expect(toLeaderboardRows(entries, { id: 3 }).map((r) => r.isMe)).toEqual([true, false, false]);
    expect(toLeaderboardRows(entries, { _id: 'abc' }).map((r) => r.isMe)).toEqual([false, true, false]);
    expect(toLeaderboardRows(entries, { email: 'x@y.z' }).map((r) => r.isMe)).toEqual([false, false, true]);
    expect(toLeaderboardRows(entries, null).some((r) => r.isMe)).toBe(false);
  });

  it('reads the list of any answer shape', () => {
    expect(leaderboardList([1])).toEqual([1]);
    // The leaderboard list wins when both are there; an unknown key such as rows gives an empty
    // list.
    expect(leaderboardList({ leaderboard: [2], entries: [3] })).toEqual([2]);
    expect(leaderboardList({ entries: [3] })).toEqual([3]);
    expect(leaderboardList({ rows: [4] })).toEqual([]);
    expect(challengeList({ challenges: [5] })).toEqual([5]);
  });

  it('puts one entry in the middle of the podium', () => {
    expect(podium(['a'])).toEqual([null, 'a', null]);
    expect(podium(['a', 'b', 'c', 'd'])).toEqual(['b', 'a', 'c']);
  });
});

describe('challenge cards', () => {
  it('maps fields leniently', () => {
    const [days, ends, bare] = toChallengeCards([
      { name: 'Grind', daysLeft: 0, participants: 12, current: 7, total: 5, color: '#FF6B2B' },
      {
        title: 'Winter',
        endsAt: new Date(2027, 2, 8, 12).toISOString(),
        participantCount: 3,
        userProgress: 2,
        goal: 4,
      },
      {},
    ]);
    // Zero days left counts as a set value and reads Ended.
    expect(days).toMatchObject({ name: 'Grind', end: 'Ended', participants: 12, color: '#FF6B2B' });
    expect(challengePercent(days)).toBe(100);
    expect(ends).toMatchObject({
      name: 'Winter',
      end: 'Mar 8',
      participants: 3,
      current: 2,
      total: 4,
      color: null,
    });
    // An empty object still makes a complete card; total falls back to 1, so the percentage
    // divides 0 by 1.
    expect(bare).toMatchObject({ name: 'Challenge', end: '', participants: 0, current: 0, total: 1 });
  });
});
