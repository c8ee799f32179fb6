import { friendlyError } from '../../api/errors';
import type { CoachPlan } from '../model/records';

export const PlanNotFound = 'Plan not found';
export const QuickPollMs = 3000;
export const SlowPollMs = 5000;
/** Waiting answers after which the polls slow down: nine re-polls come quickly, the rest slowly. */
export const QuickPolls = 10;
export const RetryMs = 4000;
export const MaxFailuresInARow = 4;

export interface PlanPollTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface PlanPollHandlers {
  /** One read of the plan; `detail` asks for its workouts too. */
  fetchPlan(detail: boolean): Promise<{ plan?: CoachPlan | null } | null | undefined>;
  /** A plan to show; `detailed` is set on the read that carries the workouts. */
  onPlan(plan: CoachPlan, detailed: boolean): void;
  onError(text: string): void;
}

const browserTimers: PlanPollTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function errorText(failure: unknown): string | undefined {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const error = (failure as { error?: unknown }).error;
    if (typeof error === 'string') return error;
  }
  return undefined;
}

/**
 * Follows a plan while the server designs it, until it is no longer "GENERATING". Returns the stop
 * that the screen calls when the member leaves: a pending wait is cancelled, and an answer still in
 * flight is dropped without scheduling anything.
 */
export function pollPlan(handlers: PlanPollHandlers, timers: PlanPollTimers = browserTimers): () => void {
  let stopped = false;
  let pending: unknown = null;
  let failures = 0;
  let waiting = 0;

  const later = (ms: number) => {
    pending = timers.setTimeout(() => {
      pending = null;
      void poll();
    }, ms);
  };

  const fail = (failure: unknown) => {
    if (stopped) return;
    if (errorText(failure) === PlanNotFound) {
      handlers.onError('This plan no longer exists.');
      return;
    }
    failures += 1;
    if (failures >= MaxFailuresInARow) {
      handlers.onError(friendlyError(failure, 'Lost connection while building your plan.'));
      return;
    }
    later(RetryMs);
  };

  const poll = async () => {
    let plan: CoachPlan | null | undefined;
    try {
      plan = (await handlers.fetchPlan(false))?.plan;
    } catch (failure) {
      fail(failure);
      return;
    }
    if (stopped) return;
    failures = 0;
    const current = plan ?? {};
    if (current.status === 'GENERATING') {
      handlers.onPlan(current, false);
      waiting += 1;
      later(waiting < QuickPolls ? QuickPollMs : SlowPollMs);
      return;
    }
    if (current.status !== 'DRAFT') {
      handlers.onPlan(current, false);
      return;
    }
    try {
      const detailed = (await handlers.fetchPlan(true))?.plan;
      if (stopped) return;
      handlers.onPlan(detailed ?? current, true);
    } catch (failure) {
      fail(failure);
    }
  };

  void poll();
  return () => {
    stopped = true;
    if (pending !== null) timers.clearTimeout(pending);
    pending = null;
  };
}

export const PlanBuildMessages = [
  'Sizing up your goal and schedule…',
  'Picking exercises that fit your equipment…',
  'Balancing muscle groups across the week…',
  'Building week-by-week progressions…',
  'Adding recovery weeks…',
  'Almost there…',
] as const;

export const BuildMessageBeatMs = 4500;

/** The waiting message due `elapsedMs` after the waiting view appeared; the last one then stays. */
export function buildMessageIndex(elapsedMs: number): number {
  return Math.min(Math.max(0, Math.floor(elapsedMs / BuildMessageBeatMs)), PlanBuildMessages.length - 1);
}
