import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** The engine settings of one coach voice, as the renderer reads them. */
export interface VoiceParams {
  engine: string;
  engineVoice: string;
  variant: string;
  pitch: number;
  speed: number;
}

export interface RenderedClip {
  mp3: Uint8Array;
  durationMs: number;
  /** Milliseconds of codec delay a decoder plays before the first sound. */
  leadMs: number;
}

interface Job {
  id: number;
  voice: VoiceParams;
  text: string;
  /** Lower goes first: the seconds into a class when the line is first spoken. */
  priority: number;
  resolve(clip: RenderedClip): void;
  reject(err: Error): void;
  /** Set once the line went to a process that then died. */
  retried?: boolean;
}

interface Slot {
  worker: ChildProcess;
  ready: Promise<void>;
  job: Job | null;
  timer: NodeJS.Timeout | null;
}

/** A line that takes longer than this is taken to have hung its process, which is replaced. */
const JOB_LIMIT_MS = 20_000;

const workerFile = fileURLToPath(new URL('./renderWorker.mjs', import.meta.url));

/**
 * Speech rendering in a few child processes, so that synthesis never holds up requests and an
 * engine crash never takes the server down. Lines wait in one queue, the soonest spoken first
 * (so every member's opening lines come before anyone's last round, and background warm-up work
 * after both), and go to whichever process is free; a process that fails or hangs is replaced,
 * and its line is tried once more.
 */
export class SpeechPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;

  constructor(private readonly size: number) {}

  render(voice: VoiceParams, text: string, priority = Number.POSITIVE_INFINITY): Promise<RenderedClip> {
    if (this.closed) return Promise.reject(new Error('The speech renderer has stopped.'));
    return new Promise((resolve, reject) => {
      const job: Job = { id: this.nextId++, voice, text, priority, resolve, reject };
      // After every line of the same or an earlier priority, so equal ones keep their order.
      let low = 0;
      let high = this.queue.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (this.queue[mid].priority <= priority) low = mid + 1;
        else high = mid;
      }
      this.queue.splice(low, 0, job);
      this.pump();
    });
  }

  /** Lines waiting or being spoken. */
  get pending(): number {
    return this.queue.length + this.slots.filter((s) => s.job).length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('The speech renderer has stopped.'));
    await Promise.all(
      this.slots.splice(0).map(async (slot) => {
        if (slot.timer) clearTimeout(slot.timer);
        slot.job?.reject(new Error('The speech renderer has stopped.'));
        slot.worker.kill();
      }),
    );
  }

  private pump(): void {
    while (this.slots.length < this.size && this.slots.length < this.queue.length + this.busy()) {
      this.slots.push(this.spawn());
    }
    for (const slot of this.slots) {
      if (!this.queue.length) return;
      if (!slot.job) this.start(slot, this.queue.shift() as Job);
    }
  }

  private busy(): number {
    return this.slots.filter((s) => s.job).length;
  }

  private spawn(): Slot {
    const worker = fork(workerFile, [], {
      execArgv: ['--no-turbo-fast-api-calls', '--no-warnings'],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    // Idle renderers never keep a finished process (a test run, an admin command) alive.
    worker.unref();
    worker.channel?.unref();
    let markReady: () => void = () => {};
    const slot: Slot = { worker, ready: new Promise((r) => (markReady = r)), job: null, timer: null };
    worker.on(
      'message',
      (message: {
        ready?: true;
        id?: number;
        ok?: boolean;
        mp3?: Uint8Array;
        durationMs?: number;
        leadMs?: number;
        error?: string;
      }) => {
        if (message.ready) {
          markReady();
          return;
        }
        const job = slot.job;
        if (!job || job.id !== message.id) return;
        this.finish(slot);
        if (message.ok && message.mp3)
          job.resolve({
            mp3: message.mp3,
            durationMs: message.durationMs ?? 0,
            leadMs: message.leadMs ?? 0,
          });
        else job.reject(new Error(message.error ?? 'Speech rendering failed.'));
        this.pump();
      },
    );
    const fail = (err: Error) => {
      const job = slot.job;
      this.finish(slot);
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      worker.kill();
      if (job && !job.retried && !this.closed) {
        job.retried = true;
        this.queue.unshift(job);
      } else {
        job?.reject(err);
      }
      if (!this.closed) this.pump();
    };
    worker.on('error', (err) => fail(err instanceof Error ? err : new Error(String(err))));
    worker.on('exit', (code, signal) => {
      if (this.slots.includes(slot)) fail(new Error(`The speech renderer stopped (${signal ?? code}).`));
    });
    return slot;
  }

  private start(slot: Slot, job: Job): void {
    slot.job = job;
    void slot.ready.then(() => {
      if (slot.job !== job || this.closed) return;
      slot.timer = setTimeout(() => {
        const index = this.slots.indexOf(slot);
        if (index >= 0) this.slots.splice(index, 1);
        this.finish(slot);
        slot.worker.kill();
        job.reject(new Error('Speech rendering took too long.'));
        this.pump();
      }, JOB_LIMIT_MS);
      slot.worker.send({ id: job.id, voice: job.voice, text: job.text });
    });
  }

  private finish(slot: Slot): void {
    if (slot.timer) clearTimeout(slot.timer);
    slot.timer = null;
    slot.job = null;
  }
}
