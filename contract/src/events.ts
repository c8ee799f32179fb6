import type { ErrorCode } from './errors.js';
import type { GroupHeartRate, GroupLeaderboardRow, GroupSessionStatus } from './group.js';

/**
 * The real-time channel's events, one entry per event name with the handler's signature, in the
 * shape Socket.IO's typed `Server` and `Socket` take (`Server<ClientEvents, ServerEvents>` on the
 * server, `Socket<ServerEvents, ClientEvents>` in the app). Event names are lower case with
 * underscores; payloads are plain JSON records.
 */

/** What the app sends to the server. */
export type ClientEvents = {
  join_session: (payload: { sessionId: string }) => void;
  /** Degrees; used on the server only and never sent to anyone. */
  gps_update: (payload: { lat: number; lng: number }) => void;
  hr_update: (payload: { hr: number; age?: number }) => void;
  start_amrap: (payload: { sessionId: string }) => void;
  timer_start: () => void;
  timer_stop: () => void;
};

/** What the server sends to the app. */
export type ServerEvents = {
  /** A refusal on the channel: the sentence, and the code a refused HTTP call would carry. */
  error: (payload: { message: string; code?: ErrorCode }) => void;
  /**
   * At most once a second per session: the top of the leaderboard, ranked, followed by the member's
   * own row when it is below the top, and how many members the session has in all.
   */
  session_state: (payload: {
    status: GroupSessionStatus;
    leaderboard: GroupLeaderboardRow[];
    memberCount?: number;
  }) => void;
  /**
   * Heart rates received since the last standings, within a twentieth of a second of arriving, so a
   * reading shows on every board long before the next `session_state`. Only the rows the member's
   * board shows are listed; rows not listed keep theirs.
   */
  hr_readings: (payload: { readings: GroupHeartRate[] }) => void;
  amrap_tick: (payload: { remaining: number }) => void;
  amrap_complete: () => void;
};

export type ClientEventName = keyof ClientEvents;
export type ServerEventName = keyof ServerEvents;

/** The payload of one event, for code that handles events generically (queues, tests). */
export type EventPayload<Map, Name extends keyof Map> = Map[Name] extends (payload: infer P) => void
  ? P
  : never;
