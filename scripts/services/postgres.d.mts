export interface RunningPostgres {
  /** `postgres://postgres@127.0.0.1:port/postgres` */
  url: string;
  dir: string;
  stop(): void;
}
export function ensurePostgres(): string;
export function startPostgres(options?: {
  durable?: boolean;
  maxConnections?: number;
}): Promise<RunningPostgres>;
