import { type Static, Type } from 'typebox';

export const GroupTimerType = Type.Union([Type.Literal('stopwatch'), Type.Literal('amrap')]);
export type GroupTimerType = Static<typeof GroupTimerType>;

export const GroupSessionStatus = Type.Union([
  Type.Literal('lobby'),
  Type.Literal('active'),
  Type.Literal('complete'),
]);
export type GroupSessionStatus = Static<typeof GroupSessionStatus>;

/**
 * `amrapSeconds` runs from 10 to 10800 (three hours). The schema holds no default, so a body
 * without it passes still lacking it, and the code that takes the body has to fill in 1200.
 */
export const CreateGroupSessionBody = Type.Object({
  workoutId: Type.String({ minLength: 1, maxLength: 200 }),
  timerType: GroupTimerType,
  /** How long an AMRAP runs; 20 minutes when not given. */
  amrapSeconds: Type.Optional(Type.Integer({ minimum: 10, maximum: 3 * 3600 })),
});
export type CreateGroupSessionBody = Static<typeof CreateGroupSessionBody>;

export const GroupSessionParams = Type.Object({ sessionId: Type.String({ minLength: 1, maxLength: 64 }) });
export type GroupSessionParams = Static<typeof GroupSessionParams>;

export const GroupLeaderboardRow = Type.Object({
  userId: Type.Integer(),
  rank: Type.Integer(),
  name: Type.String(),
  hrZone: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
  hrCurrent: Type.Optional(Type.Integer()),
  calories: Type.Integer(),
  points: Type.Integer(),
  elapsedSeconds: Type.Integer(),
});
export type GroupLeaderboardRow = Static<typeof GroupLeaderboardRow>;

/** A member's latest heart rate, sent between standings; applies to that member's row only. */
export const GroupHeartRate = Type.Object({
  userId: Type.Integer(),
  hrCurrent: Type.Integer(),
  hrZone: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
});
export type GroupHeartRate = Static<typeof GroupHeartRate>;

export const GroupSessionAnswer = Type.Object({
  id: Type.String(),
  workout: Type.Object({ id: Type.String(), name: Type.String() }),
  timerType: GroupTimerType,
  leaderId: Type.Integer(),
  status: GroupSessionStatus,
  amrapSeconds: Type.Integer(),
  /** The top of the leaderboard, then the member's own row when it is below the top. */
  participants: Type.Array(GroupLeaderboardRow),
  /** How many members the session has in all. */
  memberCount: Type.Optional(Type.Integer()),
  expiresAt: Type.String(),
});
export type GroupSessionAnswer = Static<typeof GroupSessionAnswer>;

export const GroupJoinAnswer = Type.Object({ id: Type.String(), joined: Type.Boolean() });
export type GroupJoinAnswer = Static<typeof GroupJoinAnswer>;
