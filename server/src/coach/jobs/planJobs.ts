// jobs/: designing plans in the background: the queue of design jobs kept in the database (this
// file) and the worker threads that run the designer (designPool, designWorker).
import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Db } from '../../db/connection.js';
import type { Dialect } from '../../db/sql.js';
import { PlanDesignError } from '../designer/index.js';
import type { DesignedPlan, PlanRequest } from '../designer/types.js';
import { DESIGN_FAILED_SENTENCE, failDesign, storeDesign } from '../plans/lifecycle.js';

export type Designer = (request: PlanRequest) => Promise<DesignedPlan>;

export interface PlanJobOptions {
  /** Designs this node runs at once; 0 leaves every design to the other nodes. */
  threads: number;
  /** How long a claimed design stays with its node without word from it. */
  leaseMs: number;
  /** How often the node looks for designs nobody holds. */
  pollMs: number;
}

/** A design that took its node down this many times is not tried again. */
export const MAX_DESIGN_ATTEMPTS = 3;

/**
 * Plan designs as jobs in the database, shared by every node on it. A node claims a job with a
 * lease and renews it while the design runs; a node that stops renewing (it crashed, or was cut
 * off) loses the job to the next node that looks. On PostgreSQL the claim skips rows another
 * node is claiming at the same moment; SQLite has one writer, and one node, anyway. Deleting the
 * plan, on any node, deletes its job, and a design that finishes for a plan no longer waiting for
 * one writes nothing.
 */
export class PlanJobs {
  /** Names this process in the jobs it holds. */
  readonly nodeId = randomUUID();
  private readonly running = new Map<number, Promise<void>>();
  private readonly cancelled = new Set<number>();
  private timer: NodeJS.Timeout | undefined;
  private pumping: Promise<void> | null = null;
  private pumpAgain = false;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly dialect: Dialect,
    private readonly design: Designer,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    private readonly options: PlanJobOptions,
  ) {}

  /** Wakes the node to a job just recorded (the plan's creation records it). */
  enqueue(planId: number): void {
    this.cancelled.delete(planId);
    void this.pump();
  }

  /** The plan was deleted: a design of it under way here is thrown away when it ends. */
  cancel(planId: number): void {
    if (this.running.has(planId)) this.cancelled.add(planId);
  }

  /**
   * Start-up: every plan still waiting for its design has a job, and this node starts looking
   * for jobs. On SQLite this is the only node, so any job it held before a restart is free again
   * at once rather than when its lease runs out. Resolves once the node has taken what it can.
   */
  async resumeUnfinished(): Promise<number> {
    await sql`
      insert into design_jobs (plan_id, attempts, created_at)
      select id, 0, ${this.now()} from coach_plans
      where status = 'GENERATING' and id not in (select plan_id from design_jobs)
    `.execute(this.db);
    if (this.dialect === 'sqlite') {
      await this.db.updateTable('designJobs').set({ claimedBy: null, leaseUntil: null }).execute();
    }
    if (!this.closed && !this.timer && this.options.threads > 0) {
      this.timer = setInterval(() => void this.pump(), this.options.pollMs);
      this.timer.unref();
    }
    const waiting = await this.waitingCount();
    await this.pump();
    return waiting;
  }

  /** Resolves once this node runs nothing and finds nothing it could take. */
  async idle(): Promise<void> {
    for (;;) {
      await Promise.allSettled([...this.running.values()]);
      if (this.pumping) await this.pumping;
      if (this.closed || this.options.threads === 0) return;
      if (!this.running.size && !(await this.waitingCount())) return;
      await this.pump();
    }
  }

  /** Stops taking work and waits for the designs under way; jobs left wait for the next node. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await Promise.allSettled([...this.running.values()]);
  }

  private async waitingCount(): Promise<number> {
    const now = this.now();
    const row = await this.db
      .selectFrom('designJobs')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where((eb) => eb.or([eb('leaseUntil', 'is', null), eb('leaseUntil', '<', now)]))
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  private pump(): Promise<void> {
    if (this.pumping) {
      this.pumpAgain = true;
      return this.pumping;
    }
    this.pumping = (async () => {
      do {
        this.pumpAgain = false;
        while (!this.closed && this.running.size < this.options.threads) {
          const planId = await this.claim().catch((err) => {
            this.log.error({ err }, 'could not claim a plan design');
            return null;
          });
          if (planId === null) break;
          const run = this.run(planId).finally(() => {
            this.running.delete(planId);
            this.cancelled.delete(planId);
            void this.pump();
          });
          this.running.set(planId, run);
        }
      } while (this.pumpAgain && !this.closed);
    })().finally(() => {
      this.pumping = null;
    });
    return this.pumping;
  }

  /** Takes the oldest job nobody holds, or whose holder stopped renewing its lease. */
  private async claim(): Promise<number | null> {
    const now = this.now();
    const skipLocked = this.dialect === 'postgres' ? sql`for update skip locked` : sql``;
    const result = await sql<{ planId: number }>`
      update design_jobs
      set claimed_by = ${this.nodeId}, lease_until = ${now + this.options.leaseMs}, attempts = attempts + 1
      where plan_id = (
        select plan_id from design_jobs
        where lease_until is null or lease_until < ${now}
        order by plan_id
        limit 1
        ${skipLocked}
      )
      returning plan_id
    `.execute(this.db);
    return result.rows[0]?.planId ?? null;
  }

  private renew(planId: number): Promise<unknown> {
    return this.db
      .updateTable('designJobs')
      .set({ leaseUntil: this.now() + this.options.leaseMs })
      .where('planId', '=', planId)
      .where('claimedBy', '=', this.nodeId)
      .execute();
  }

  private async run(planId: number): Promise<void> {
    const renewal = setInterval(
      () => void this.renew(planId).catch((err) => this.log.warn({ err, planId }, 'lease renewal failed')),
      Math.max(50, Math.floor(this.options.leaseMs / 3)),
    );
    let release = true;
    try {
      const job = await this.db
        .selectFrom('designJobs')
        .innerJoin('coachPlans', 'coachPlans.id', 'designJobs.planId')
        .select(['coachPlans.status', 'coachPlans.request', 'designJobs.attempts'])
        .where('designJobs.planId', '=', planId)
        .executeTakeFirst();
      if (job?.status !== 'GENERATING') return;
      if (job.attempts > MAX_DESIGN_ATTEMPTS) {
        this.log.error({ planId }, 'plan design given up after repeated interruptions');
        await failDesign(this.db, planId, DESIGN_FAILED_SENTENCE, this.now());
        return;
      }
      try {
        const designed = await this.design(JSON.parse(job.request) as PlanRequest);
        if (!designed.workouts.length) throw new Error('the design holds no workouts');
        if (this.cancelled.has(planId)) return;
        // Shutting down mid-design: the job goes back, and another node (or the next start) runs it.
        if (this.closed) {
          release = false;
          return;
        }
        await storeDesign(this.db, planId, designed, this.now());
      } catch (err) {
        if (this.closed) {
          release = false;
          return;
        }
        // The designer words its own refusals for the member; anything else stays in the log.
        if (err instanceof PlanDesignError) {
          await failDesign(this.db, planId, err.message, this.now());
          return;
        }
        this.log.error({ err, planId }, 'plan design failed');
        await failDesign(this.db, planId, DESIGN_FAILED_SENTENCE, this.now());
      }
    } finally {
      clearInterval(renewal);
      const mine = this.db
        .deleteFrom('designJobs')
        .where('planId', '=', planId)
        .where('claimedBy', '=', this.nodeId);
      await (release
        ? mine.execute()
        : this.db
            .updateTable('designJobs')
            .set({ claimedBy: null, leaseUntil: null, attempts: sql`attempts - 1` })
            .where('planId', '=', planId)
            .where('claimedBy', '=', this.nodeId)
            .execute()
      ).catch((err) => this.log.warn({ err, planId }, 'could not hand back a plan design'));
    }
  }
}

/** Start-up: designs an earlier run did not finish are queued again. */
export async function resumePlanDesigns(app: FastifyInstance): Promise<void> {
  const count = await app.planJobs.resumeUnfinished();
  if (count) app.log.info({ count }, 'resumed unfinished plan designs');
}
