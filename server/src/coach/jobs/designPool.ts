import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { PlanDesignError } from '../designer/index.js';
import type { DesignedPlan, PlanRequest } from '../designer/types.js';

interface Pending {
  resolve(plan: DesignedPlan): void;
  reject(err: Error): void;
}

interface Reply {
  id: number;
  plan?: DesignedPlan;
  refusal?: string;
  failure?: string;
}

/**
 * The compiled server starts the compiled thread. Run from the TypeScript sources (tests, the
 * benchmarks), the thread registers the TypeScript loader itself first: on Node 20 a worker does
 * not take loader hooks from its command line.
 */
function startThread(): Worker {
  if (!import.meta.url.endsWith('.ts')) return new Worker(new URL('./designWorker.js', import.meta.url));
  // The loader's module form sits beside the form require() finds.
  const api = createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs');
  const loader = pathToFileURL(api).href;
  const entry = new URL('./designWorker.ts', import.meta.url).href;
  return new Worker(
    `import(${JSON.stringify(loader)}).then(({ register }) => { register(); return import(${JSON.stringify(entry)}); })`,
    { eval: true },
  );
}

/**
 * Plan design in a few worker threads, so a long design never holds up the requests the server is
 * answering. A thread that dies takes only its own design with it and is replaced.
 */
export class DesignPool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, number>();
  private readonly pending = new Map<number, Pending>();
  private readonly queue: { id: number; request: PlanRequest }[] = [];
  private nextId = 1;
  private closed = false;
  private started = 0;

  constructor(readonly size: number) {}

  design(request: PlanRequest): Promise<DesignedPlan> {
    if (this.closed) return Promise.reject(new Error('the design pool is closed'));
    const id = this.nextId++;
    return new Promise<DesignedPlan>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.queue.push({ id, request });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    for (const [id, job] of this.pending) {
      job.reject(new Error('the design pool is closed'));
      this.pending.delete(id);
    }
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length && !this.closed) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const job = this.queue.shift();
      if (!job) {
        this.idle.push(worker);
        return;
      }
      this.busy.set(worker, job.id);
      worker.postMessage(job);
    }
  }

  private spawn(): Worker {
    this.started += 1;
    const worker = startThread();
    // Designs waiting on an idle pool must not keep the process alive on their own.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      this.busy.delete(worker);
      this.idle.push(worker);
      this.settle(reply);
      this.dispatch();
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', (code) => {
      if (code !== 0 && !this.closed) this.lose(worker, new Error(`design thread stopped with ${code}`));
    });
    return worker;
  }

  private settle(reply: Reply): void {
    const job = this.pending.get(reply.id);
    if (!job) return;
    this.pending.delete(reply.id);
    if (reply.plan) job.resolve(reply.plan);
    else if (reply.refusal !== undefined) job.reject(new PlanDesignError(reply.refusal));
    else job.reject(new Error(reply.failure ?? 'the design failed'));
  }

  private lose(worker: Worker, err: Error): void {
    const id = this.busy.get(worker);
    this.busy.delete(worker);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
    this.started -= 1;
    if (id !== undefined) {
      const job = this.pending.get(id);
      this.pending.delete(id);
      job?.reject(err);
    }
    this.dispatch();
  }
}
