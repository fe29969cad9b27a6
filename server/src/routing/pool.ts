// The search threads. A route is computed off the event loop, so one slow search never holds up the other
// requests; a thread that overruns its budget by far is replaced.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { type ErrorCode, KavroError } from '../errors';
import type { RoadInfo } from './roadMatch';
import { type RouteAnswer, type RouteRequest, type RouteSettings, routeTexts } from './router';

type Job = { budgetMs: number; settings: RouteSettings } & (
  | { kind: 'route'; request: RouteRequest }
  | { kind: 'road'; track: [number, number][] }
);
export type PoolJob = Job & { id: number };
export type PoolAnswer =
  { id: number; value: RouteAnswer | RoadInfo } | { id: number; error: { code: ErrorCode; message: string } };

interface Thread {
  worker: Worker;
  ready: Promise<void>;
  /** The graph loaded and the thread answering; a thread that fails before that is not started again. */
  started: boolean;
  /** When the thread last answered (`performance.now()`). */
  heardAt: number;
  pending: Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: NodeJS.Timeout }>;
}

/** How long past its budget a thread may stay silent before it is taken for stuck and replaced. */
const graceMs = 1000;

const workerUrl = new URL(
  import.meta.url.endsWith('.ts') ? './threadEntry.mjs' : './worker.js',
  import.meta.url,
);

export class RoutePool {
  private readonly threads: Thread[] = [];
  private next = 1;
  private closed = false;

  constructor(
    private readonly bytes: Uint8Array,
    // Each thread holds its own graph and runtime, about 90 MB for Chișinău; two answer hundreds of routes a second.
    size = Math.max(1, Math.min(2, availableParallelism() - 1)),
    private readonly onFault: (error: Error) => void = () => {},
  ) {
    for (let i = 0; i < size; i++) this.threads.push(this.spawn());
  }

  /** Resolves once every thread has loaded the graph. */
  async ready(): Promise<void> {
    await Promise.all(this.threads.map((t) => t.ready));
  }

  route(request: RouteRequest, settings: RouteSettings, budgetMs: number): Promise<RouteAnswer> {
    return this.run({ kind: 'route', request, settings, budgetMs }) as Promise<RouteAnswer>;
  }

  road(track: [number, number][], settings: RouteSettings): Promise<RoadInfo> {
    return this.run({ kind: 'road', track, settings, budgetMs: 500 }) as Promise<RoadInfo>;
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }

  private spawn(): Thread {
    const worker = new Worker(workerUrl, { workerData: { bytes: this.bytes } });
    const thread: Thread = {
      worker,
      pending: new Map(),
      ready: Promise.resolve(),
      started: false,
      heardAt: 0,
    };
    thread.ready = new Promise<void>((resolve, reject) => {
      worker.once('error', reject);
      worker.on('message', (message: PoolAnswer | { ready: true }) => {
        thread.heardAt = performance.now();
        if ('ready' in message) {
          thread.started = true;
          resolve();
          return;
        }
        const job = thread.pending.get(message.id);
        if (!job) return;
        clearTimeout(job.timer);
        thread.pending.delete(message.id);
        if (!('error' in message)) job.resolve(message.value);
        else if (message.error.code === 'internal') {
          // A fault of ours: its stack goes to the log, the caller gets the plain message.
          this.onFault(new Error(message.error.message));
          job.reject(new KavroError('internal'));
        } else job.reject(new KavroError(message.error.code, message.error.message));
      });
    });
    // The failure reaches the log through the error listener; the promise only tells `ready()`.
    thread.ready.catch(() => {});
    worker.on('error', (error) => {
      this.onFault(error);
      this.replace(thread);
    });
    return thread;
  }

  /** Fails the thread's jobs and starts a fresh thread in its place. */
  private replace(thread: Thread): void {
    const at = this.threads.indexOf(thread);
    if (at < 0) return;
    for (const job of thread.pending.values()) {
      clearTimeout(job.timer);
      job.reject(new KavroError('unavailable', routeTexts.slow));
    }
    thread.pending.clear();
    void thread.worker.terminate();
    // A thread that could not even load the graph would fail again: it is dropped, not replaced.
    if (this.closed || !thread.started) this.threads.splice(at, 1);
    else this.threads[at] = this.spawn();
  }

  private run(job: Job): Promise<unknown> {
    if (this.closed || !this.threads.length)
      return Promise.reject(new KavroError('unavailable', routeTexts.notReady));
    let thread = this.threads[0];
    for (const t of this.threads) if (t.pending.size < thread.pending.size) thread = t;
    const id = this.next++;
    return new Promise((resolve, reject) => {
      const waitMs = job.budgetMs + graceMs;
      // A thread still answering other jobs is busy, not stuck: the guard waits on while it is heard from.
      const guard = (): NodeJS.Timeout =>
        setTimeout(() => {
          const entry = thread.pending.get(id);
          if (!entry) return;
          if (performance.now() - thread.heardAt < waitMs) entry.timer = guard();
          else this.replace(thread);
        }, waitMs);
      thread.pending.set(id, { resolve, reject, timer: guard() });
      thread.worker.postMessage({ ...job, id });
    });
  }
}
