export interface RunningPostgres {
  /** `postgres://postgres@127.0.0.1:port/postgres` */
  url: string;
  dir: string;
  /** Stops the server and keeps its data, as an outage would. */
  pause(): void;
  /** Starts it again on the same data and port. */
  resume(): void;
  stop(): void;
}
export function ensurePostgres(): string;
export function startPostgres(options?: {
  durable?: boolean;
  maxConnections?: number;
}): Promise<RunningPostgres>;
