// The routing engine as the service holds it: the search threads over the graph the map build wrote,
// started when the graph is there and restarted on a new one.
import { statSync } from 'node:fs';
import type { ErrorLog } from '../errors';
import { KavroError } from '../errors';
import { readGraphBytes, roadGraphFile } from './loadGraph';
import { RoutePool } from './pool';
import { routeTexts } from './router';

/** How often at most the graph file is looked at, ms. */
const recheckMs = 5000;
/** An old pool keeps answering what it was asked for this long after a new graph replaced it. */
const retireMs = 10_000;

export class RouteEngine {
  private current?: { pool: RoutePool; mtimeMs: number };
  private checkedAt = Number.NEGATIVE_INFINITY;
  private closed = false;

  constructor(
    private readonly mapDir: string,
    private readonly log: ErrorLog,
    private readonly threads?: number,
  ) {}

  /** The threads over the current graph; 503 in Russian while no graph is built. */
  pool(): RoutePool {
    const now = performance.now();
    if (now - this.checkedAt >= recheckMs) {
      this.checkedAt = now;
      this.refresh();
    }
    if (!this.current) throw new KavroError('unavailable', routeTexts.notReady);
    return this.current.pool;
  }

  /** Starts the threads now when the graph is there, and waits until they have loaded it. */
  async start(): Promise<void> {
    this.checkedAt = performance.now();
    this.refresh();
    // A graph the threads cannot load is logged; the service starts without routes rather than not at all.
    await this.current?.pool
      .ready()
      .catch((err: unknown) => this.log.error({ err }, 'routing: the graph did not load'));
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.current?.pool.close();
    this.current = undefined;
  }

  private refresh(): void {
    if (this.closed) return;
    let mtimeMs: number;
    try {
      mtimeMs = statSync(roadGraphFile(this.mapDir)).mtimeMs;
    } catch {
      return;
    }
    if (this.current?.mtimeMs === mtimeMs) return;
    const bytes = readGraphBytes(this.mapDir);
    if (!bytes) return;
    const old = this.current?.pool;
    this.current = {
      pool: new RoutePool(bytes, this.threads, (err) => this.log.error({ err }, 'routing: a search failed')),
      mtimeMs,
    };
    if (old) setTimeout(() => void old.close(), retireMs).unref();
  }
}
