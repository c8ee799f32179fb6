import { describe, expect, it } from 'vitest';
import { channelReducer, formatMinutesSeconds, initialChannelState, shownRows } from './model';

describe('the channel state', () => {
  it.each([
    [5, '0:05'],
    [720, '12:00'],
    [61.9, '1:01'],
    [-3, '0:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(formatMinutesSeconds(seconds)).toBe(text);
  });

  it('follows the events, ignores an empty session_state, and keeps the first error', () => {
    let s = channelReducer(initialChannelState, { type: 'connect' });
    s = channelReducer(s, {
      type: 'session_state',
      payload: { status: 'active', leaderboard: [{ userId: 1 }] },
    });
    const before = s;
    s = channelReducer(s, { type: 'session_state', payload: undefined });
    expect(s).toBe(before);
    s = channelReducer(s, { type: 'session_state', payload: { status: 'active' } });
    expect(s.leaderboard).toEqual([]);
    s = channelReducer(s, { type: 'amrap_tick', payload: { remaining: 42 } });
    expect(s.remaining).toBe(42);
    s = channelReducer(s, { type: 'amrap_complete' });
    expect(s.remaining).toBe(0);
    s = channelReducer(s, { type: 'error', payload: {} });
    s = channelReducer(s, { type: 'connect_error', error: new Error('later') });
    expect(s.error).toBe('Session error');
    expect(channelReducer(initialChannelState, { type: 'connect_error', error: {} }).error).toBe(
      'Connection failed',
    );
    expect(channelReducer(s, { type: 'disconnect' }).connected).toBe(false);
  });

  it('shows the channel’s rows when it has any, else the record’s participants', () => {
    const record = { participants: [{ userId: 2 }] };
    expect(shownRows([], record)).toEqual([{ userId: 2 }]);
    expect(shownRows([{ userId: 1 }], record)).toEqual([{ userId: 1 }]);
    expect(shownRows([], null)).toEqual([]);
  });
});
