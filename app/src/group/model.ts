/*
 * Holds the group session's rules as pure functions, apart from React and the socket. Channel
 * events go through channelReducer, which checks each payload before using it and returns the same
 * state object when there is nothing usable in it. The screen then picks its rows with shownRows
 * and matches members with sameId.
 */
import type { GroupLeaderboardRow, GroupSessionStatus } from '@brixa/contract';
import { isRecord } from '../lib/isRecord';

/**
 * Rows come from the server unchecked, so each field may be missing and others may be present.
 */
export type Row = Partial<GroupLeaderboardRow> & Record<string, unknown>;

export const groupZoneColours: Record<number, string> = {
  1: '#4a9eff',
  2: '#4ade80',
  3: '#facc15',
  4: '#fb923c',
  5: '#f87171',
};

/** 0:05, 12:00: minutes unpadded, seconds as two digits. */
export function formatMinutesSeconds(seconds: number): string {
  // 125.7 becomes 125 and reads 2:05. NaN and infinity read 0:00, and there is no hour part, so
  // 3600 reads 60:00.
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

export interface ChannelState {
  status: GroupSessionStatus | string;
  leaderboard: Row[];
  /**
   * Seconds left in the AMRAP; null means no tick has arrived yet.
   */
  remaining: number | null;
  connected: boolean;
  error: string;
}

export const initialChannelState: ChannelState = {
  status: 'lobby',
  leaderboard: [],
  remaining: null,
  connected: false,
  error: '',
};

export type ChannelEvent =
  | { type: 'connect' }
  | { type: 'disconnect' }
  | { type: 'connect_error'; error: unknown }
  | { type: 'session_state'; payload: unknown }
  | { type: 'hr_readings'; payload: unknown }
  | { type: 'amrap_tick'; payload: unknown }
  | { type: 'amrap_complete' }
  | { type: 'error'; payload: unknown };

/**
 * Returns null for a missing or empty message, so the callers' || reaches their fallback text.
 */
const messageOf = (value: unknown) =>
  isRecord(value) && typeof value.message === 'string' && value.message ? value.message : null;

/** What each received event does to the channel's state. The error text, once set, stays. */
export function channelReducer(state: ChannelState, event: ChannelEvent): ChannelState {
  switch (event.type) {
    case 'connect':
      return { ...state, connected: true };
    case 'disconnect':
      return { ...state, connected: false };
    case 'connect_error':
      return { ...state, error: state.error || messageOf(event.error) || 'Connection failed' };
    case 'session_state': {
      if (!isRecord(event.payload)) return state;
      const rows = Array.isArray(event.payload.leaderboard)
        ? (event.payload.leaderboard.filter(isRecord) as Row[])
        : [];
      // A payload without a status keeps the current one, but the rows are replaced in any case.
      // The countdown is left alone.
      return { ...state, status: String(event.payload.status ?? state.status), leaderboard: rows };
    }
    case 'hr_readings':
      return withReadings(state, event.payload);
    case 'amrap_tick': {
      // A payload that is no record becomes NaN, so one finite check turns away every unusable
      // tick.
      const remaining = isRecord(event.payload) ? Number(event.payload.remaining) : Number.NaN;
      return Number.isFinite(remaining) ? { ...state, remaining } : state;
    }
    case 'amrap_complete':
      return { ...state, remaining: 0 };
    case 'error':
      return { ...state, error: state.error || messageOf(event.payload) || 'Session error' };
  }
}

/**
 * Heart rates between standings: each listed member's row takes the reading and its zone; the
 * rows, their order and everything else stay as the last standing had them.
 */
function withReadings(state: ChannelState, payload: unknown): ChannelState {
  if (!isRecord(payload) || !Array.isArray(payload.readings) || !state.leaderboard.length) return state;
  // Keyed by text, so the ids 7 and "7" meet. If a member appears twice, the later reading wins.
  const latest = new Map<string, Record<string, unknown>>();
  for (const reading of payload.readings) {
    if (isRecord(reading) && reading.userId != null && Number.isFinite(reading.hrCurrent)) {
      latest.set(String(reading.userId), reading);
    }
  }
  if (!latest.size) return state;
  let changed = false;
  const leaderboard = state.leaderboard.map((row) => {
    const reading = row.userId == null ? undefined : latest.get(String(row.userId));
    if (!reading) return row;
    changed = true;
    // The old zone is taken out first. A row at 150 bpm in zone 4 that gets 60 bpm without a zone
    // would otherwise keep the zone 4 colour.
    const { hrZone: _zone, ...rest } = row;
    const next: Row = { ...rest, hrCurrent: reading.hrCurrent as number };
    if (Number.isFinite(reading.hrZone)) next.hrZone = reading.hrZone as number;
    return next;
  });
  // With no listed member among the readings, the old state is returned and not the fresh array
  // from map.
  return changed ? { ...state, leaderboard } : state;
}

/** The channel's leaderboard when it has rows, else the record's participants, else none. */
export function shownRows(channelRows: Row[], record: unknown): Row[] {
  if (channelRows.length) return channelRows;
  if (isRecord(record) && Array.isArray(record.participants))
    return record.participants.filter(isRecord) as Row[];
  return [];
}

/**
 * Two missing ids do not match. Otherwise a row without an id would count as the viewer's own
 * whenever the viewer has none either.
 */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
 */
export function inviteLink(origin: string, sessionId: string): string {
  return `${origin.replace(/\/+$/, '')}/group-session/${encodeURIComponent(sessionId)}`;
}
