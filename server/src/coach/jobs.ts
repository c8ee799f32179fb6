import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db } from '../db/connection.js';
import { ExerciseCatalogue } from '../db/seed/exercises.js';
import { PlanDesignError } from './designer/index.js';
import type { Catalogue, DesignedPlan, PlanRequest } from './designer/types.js';
import { DESIGN_FAILED_SENTENCE, failDesign, storeDesign } from './planLifecycle.js';

export type Designer = (request: PlanRequest, catalogue: Catalogue) => DesignedPlan;

/**
 * Plan designs waiting to run, one at a time, off the request that asked for them. The database
 * is the queue's memory: a plan stays "GENERATING" until its design is stored, so a design cut
 * short by a restart is found again at start-up and run then.
 */
export class PlanJobs {
  private readonly waiting: number[] = [];
  private readonly known = new Set<number>();
  private running: Promise<void> | null = null;
  private closed = false;
  private idleWaiters: (() => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly design: Designer,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  enqueue(planId: number): void {
    if (this.closed || this.known.has(planId)) return;
    this.known.add(planId);
    this.waiting.push(planId);
    this.kick();
  }

  /** Drops a design not yet started; one under way finds its plan gone and writes nothing. */
  cancel(planId: number): void {
    const at = this.waiting.indexOf(planId);
    if (at >= 0) this.waiting.splice(at, 1);
    this.known.delete(planId);
    if (!this.running && !this.waiting.length) this.settleIdle();
  }

  /** Queues every plan an earlier run left half designed. */
  async resumeUnfinished(): Promise<number> {
    const rows = await this.db
      .selectFrom('coachPlans')
      .select('id')
      .where('status', '=', 'GENERATING')
      .orderBy('id')
      .execute();
    for (const row of rows) this.enqueue(row.id);
    return rows.length;
  }

  /** Resolves once nothing is queued or running. */
  idle(): Promise<void> {
    if (!this.running && !this.waiting.length) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Stops taking work and waits for the design under way; queued ones resume at the next start. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.length = 0;
    await this.running;
    this.settleIdle();
  }

  private kick(): void {
    if (this.running || this.closed) return;
    const planId = this.waiting.shift();
    if (planId === undefined) {
      this.settleIdle();
      return;
    }
    this.running = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.runOne(planId))
      .catch((err) => this.log.error({ err, planId }, 'plan design job failed'))
      .finally(() => {
        this.known.delete(planId);
        this.running = null;
        this.kick();
      });
  }

  private settleIdle(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private async runOne(planId: number): Promise<void> {
    if (this.closed || !this.known.has(planId)) return;
    const row = await this.db
      .selectFrom('coachPlans')
      .select(['status', 'request'])
      .where('id', '=', planId)
      .executeTakeFirst();
    if (row?.status !== 'GENERATING') return;
    try {
      const designed = this.design(JSON.parse(row.request) as PlanRequest, ExerciseCatalogue);
      if (!designed.workouts.length) throw new Error('the design holds no workouts');
      // Shutting down mid-design: leave the plan as it is, the next start designs it again.
      if (this.closed || !this.known.has(planId)) return;
      await storeDesign(this.db, planId, designed, this.now());
    } catch (err) {
      if (this.closed) return;
      // The designer words its own refusals for the member; anything else stays in the log.
      if (err instanceof PlanDesignError) {
        await failDesign(this.db, planId, err.message, this.now());
        return;
      }
      this.log.error({ err, planId }, 'plan design failed');
      await failDesign(this.db, planId, DESIGN_FAILED_SENTENCE, this.now());
    }
  }
}

/** Start-up: designs an earlier run did not finish are queued again. */
export async function resumePlanDesigns(app: FastifyInstance): Promise<void> {
  const count = await app.planJobs.resumeUnfinished();
  if (count) app.log.info({ count }, 'resumed unfinished plan designs');
}
