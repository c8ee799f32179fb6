export interface GroupSessionsTable {
  id: string;
  leaderId: number;
  workoutId: string;
  workoutName: string;
  /** "stopwatch" or "amrap". */
  timerType: string;
  amrapSeconds: number;
  /** "lobby", "active" or "complete". */
  status: string;
  createdAt: number;
  startedAt: number | null;
  /** Milliseconds; a session ends on its own at this moment. */
  expiresAt: number;
  /** The live standing as last let go from memory, as JSON text; null while never let go. */
  snapshot: string | null;
}

export interface GroupMembersTable {
  sessionId: string;
  userId: number;
  joinedAt: number;
  /** The member's latest join, first or later; null on rows from before it was kept. */
  lastJoinedAt: number | null;
}

declare module '../db/schema.js' {
  interface Database {
    groupSessions: GroupSessionsTable;
    groupMembers: GroupMembersTable;
  }
}
