/*
 * Pins down the pure functions behind the group screen: time formatting, the reducer that folds
 * channel events into state, and the choice of leaderboard rows. The reducer tests thread one
 * state through a series of events, so the order of the steps matters. Where toBe compares whole
 * states it demands the same object back, which lets React skip a render for events that change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  channelReducer,
  formatMinutesSeconds,
  initialChannelState,
  REFUSAL_SHOWN_MS,
  shownRows,
} from './model';

describe('the channel state', () => {
  // Fractions are cut off, not rounded, so 61.9 reads 1:01, and negative times are held at 0:00.
  it.each([
    [5, '0:05'],
    [720, '12:00'],
    [61.9, '1:01'],
    [-3, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });

  it('follows the events, ignores an empty session_state, and shows the latest error', () => {
    let s = channelReducer(initialChannelState, { type: 'connect' });
    s = channelReducer(s, {
      type: 'session_state',
      payload: { status: 'active', leaderboard: [{ userId: 1 }] },
    });
    const before = s;
    s = channelReducer(s, { type: 'session_state', payload: undefined });
    expect(s).toBe(before);
    // A state that arrives without a leaderboard empties the rows, unlike a missing payload, which
    // changes nothing.
    s = channelReducer(s, { type: 'session_state', payload: { status: 'active' } });
    expect(s.leaderboard).toEqual([]);
    s = channelReducer(s, { type: 'amrap_tick', payload: { remaining: 42 } });
    expect(s.remaining).toBe(42);
    s = channelReducer(s, { type: 'amrap_complete' });
    expect(s.remaining).toBe(0);
    // An error without a message gets a general text, and the wording differs between session
    // errors and connection errors.
    s = channelReducer(s, { type: 'error', payload: {} });
    expect(s.error).toBe('Session error');
    s = channelReducer(s, { type: 'connect_error', error: new Error('later') });
    expect(s.error).toBe('later');
    expect(channelReducer(initialChannelState, { type: 'connect_error', error: {} }).error).toBe(
      'Connection failed',
    );
    expect(channelReducer(s, { type: 'disconnect' }).connected).toBe(false);
  });

  it('clears a connection error on connecting, and a refusal once it has stopped coming', () => {
    // The at value is the arrival time in milliseconds, which the reducer compares with the time
    // of the last refusal.
    const state = (at: number) => ({
      type: 'session_state' as const,
      payload: { status: 'active', leaderboard: [], memberCount: 3 },
      at,
    });
    let s = channelReducer(initialChannelState, {
      type: 'connect_error',
      error: new Error('Please sign in again.'),
    });
    // Standings do not clear a connection error, however late they come; connecting does, and it
    // leaves the member count in place.
    s = channelReducer(s, state(10_000));
    expect(s.error).toBe('Please sign in again.');
    s = channelReducer(s, { type: 'connect' });
    expect(s.error).toBe('');
    expect(s.memberCount).toBe(3);

    const refusal = (at: number) => ({
      type: 'error' as const,
      payload: { message: 'That reading is out of range.' },
      at,
    });
    // The second refusal restarts the waiting time. The standings at 1000 + 2 × REFUSAL_SHOWN_MS -
    // 1 come one millisecond short of a full period after it, so the message stays; one
    // millisecond later the period is complete and it goes.
    s = channelReducer(s, refusal(1000));
    s = channelReducer(s, state(1000 + REFUSAL_SHOWN_MS - 1));
    s = channelReducer(s, refusal(1000 + REFUSAL_SHOWN_MS));
    s = channelReducer(s, state(1000 + 2 * REFUSAL_SHOWN_MS - 1));
    expect(s.error).toBe('That reading is out of range.');
    // A connection coming back does not clear a refusal; standings after it stopped do.
    s = channelReducer(s, { type: 'connect' });
    expect(s.error).toBe('That reading is out of range.');
    s = channelReducer(s, state(1000 + 2 * REFUSAL_SHOWN_MS));
    expect(s.error).toBe('');
  });

  it('puts readings between standings on the listed rows only, keeping order and the rest', () => {
    const rows = [
      { userId: 2, rank: 1, points: 9, hrCurrent: 150, hrZone: 4 },
      { userId: 1, rank: 2, points: 3, hrCurrent: 120, hrZone: 2 },
      { userId: 3, rank: 3, points: 0 },
    ];
    const s = channelReducer(initialChannelState, {
      type: 'session_state',
      payload: { status: 'active', leaderboard: rows },
    });
    // Member 2's reading has no zone, so the old zone 4 is removed rather than kept beside a new
    // heart rate. Member 9 is not listed and adds no row, and member 3's empty reading leaves that
    // row as it was. Rank order stays put although the heart rates changed.
    const next = channelReducer(s, {
      type: 'hr_readings',
      payload: {
        readings: [
          { userId: 1, hrCurrent: 171, hrZone: 5 },
          { userId: 2, hrCurrent: 60 },
          { userId: 9, hrCurrent: 130, hrZone: 2 },
          { userId: 3 },
        ],
      },
    });
    expect(next.leaderboard).toEqual([
      { userId: 2, rank: 1, points: 9, hrCurrent: 60 },
      { userId: 1, rank: 2, points: 3, hrCurrent: 171, hrZone: 5 },
      { userId: 3, rank: 3, points: 0 },
    ]);
    // Missing, malformed or unmatched readings must return the very same state.
    for (const payload of [undefined, {}, { readings: 'x' }, { readings: [{ userId: 7, hrCurrent: 99 }] }]) {
      expect(channelReducer(s, { type: 'hr_readings', payload })).toBe(s);
    }
    // Before the first standing the rows shown are the record's; readings leave them be.
    expect(
      channelReducer(initialChannelState, {
        type: 'hr_readings',
        payload: { readings: [{ userId: 1, hrCurrent: 99 }] },
      }),
    ).toBe(initialChannelState);
  });

  it('shows the channel’s rows when it has any, else the record’s participants', () => {
    const record = { participants: [{ userId: 2 }] };
    // An empty channel list counts as having no rows, so the participants show through; with
    // neither source the result is an empty list, not null.
    expect(shownRows([], record)).toEqual([{ userId: 2 }]);
    expect(shownRows([{ userId: 1 }], record)).toEqual([{ userId: 1 }]);
    expect(shownRows([], null)).toEqual([]);
  });
});
