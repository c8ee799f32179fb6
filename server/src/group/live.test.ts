/*
 * Feeds a `LiveSession` hand-picked times and checks that `takeReadings` drains what has arrived
 * since the last board.
 */
import { describe, expect, it } from 'vitest';
import { LiveSession } from './live.js';

describe('readings between standings', () => {
  it('gives each member’s latest reading once, and nothing a full standing already carried', () => {
    const room = new LiveSession('s', 'stopwatch', 1, 600, 'lobby', 0);
    room.join(1, 'Ada A.', 0);
    room.join(2, 'Ben B.', 0);
    room.reading(1, 120, 30, 10);
    // A null age keeps the earlier 30, so the maximum stays 190.
    room.reading(1, 176, null, 20);
    room.reading(2, 40, null, 20);
    // Member 3 never joined, so this reading is dropped.
    room.reading(3, 150, null, 20);
    // 176 of 190 is zone 5; 40 bpm counts as zone 1.
    expect(room.takeReadings()).toEqual([
      { userId: 1, hrCurrent: 176, hrZone: 5 },
      { userId: 2, hrCurrent: 40, hrZone: 1 },
    ]);
    expect(room.takeReadings()).toEqual([]);
    room.reading(2, 130, null, 30);
    room.readingsShown();
    expect(room.takeReadings()).toEqual([]);
  });
});
