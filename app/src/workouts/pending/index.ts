export {
  currentMemberId,
  dropPendingLog,
  type FlushOutcome,
  flushPendingWorkoutLogs,
  keepPendingLog,
  newIdempotencyKey,
  type PendingWorkoutLog,
  postPendingLog,
  readPendingLogs,
} from './pendingLogs';
