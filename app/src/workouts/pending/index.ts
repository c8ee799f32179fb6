export {
  currentMemberId,
  dropPendingLog,
  type FlushOutcome,
  findPendingLog,
  flushPendingWorkoutLogs,
  keepPendingLog,
  newIdempotencyKey,
  type PendingWorkoutLog,
  postPendingLog,
  readPendingLogs,
} from './pendingLogs';
