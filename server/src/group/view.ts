import type { GroupLeaderboardRow } from '@brixa/contract';

/** How many rows from the top every member's board shows. */
export const BOARD_TOP = 10;

/**
 * One member's part of a session's standing: the top of the board, and the member's own row after
 * it when the member ranks below the top. A phone in a class of a thousand then receives a dozen
 * rows a second, not a thousand.
 */
export function boardFor(
  board: readonly GroupLeaderboardRow[],
  byUser: ReadonlyMap<number, GroupLeaderboardRow>,
  userId: number,
  top = BOARD_TOP,
): GroupLeaderboardRow[] {
  const rows = board.slice(0, top);
  const own = byUser.get(userId);
  if (own && own.rank > top) rows.push(own);
  return rows;
}
