import type { ErrorCode } from './errors.js';

/**
 * The real-time channel's events, one entry per event name with the handler's signature, in the
 * shape Socket.IO's typed `Server` and `Socket` take (`Server<ClientEvents, ServerEvents>` on the
 * server, `Socket<ServerEvents, ClientEvents>` in the app). Event names are lower case with
 * underscores; payloads are plain JSON records.
 */

/** What the app sends to the server. */
// biome-ignore lint/complexity/noBannedTypes: the group-session channel adds its events here
export type ClientEvents = {};

/** What the server sends to the app. */
export type ServerEvents = {
  /** A refusal on the channel, with the same sentence and code a refused HTTP call carries. */
  error: (payload: { error: string; code?: ErrorCode }) => void;
};

export type ClientEventName = keyof ClientEvents;
export type ServerEventName = keyof ServerEvents;

/** The payload of one event, for code that handles events generically (queues, tests). */
export type EventPayload<Map, Name extends keyof Map> = Map[Name] extends (payload: infer P) => void
  ? P
  : never;
