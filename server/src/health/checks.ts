// Whether the service can do its work right now: its database answers and, in a cluster, its broker.
import type { FastifyBaseLogger } from 'fastify';
import type { Sql } from '../db/sql';
import type { Broker } from '../hub/broker';

/** A database that takes longer than this to answer `SELECT 1` counts as unreachable. */
const databaseWaitMs = 2000;
/** How long one verdict stands: clients race servers with the health check, often. */
const verdictMs = 1000;

export interface HealthDeps {
  sql: Sql;
  broker: Broker | null;
  clock: () => number;
  log: Pick<FastifyBaseLogger, 'error' | 'info'>;
}

async function databaseAnswers(sql: Sql): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), databaseWaitMs);
  });
  try {
    return await Promise.race([sql.get('SELECT 1 AS one').then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The health verdict, made at most once a second. The broker says itself when it goes and comes back; the
 * database is said here, once when it stops answering and once when it answers again.
 */
export function healthCheck(deps: HealthDeps): () => Promise<boolean> {
  let last: { at: number; ok: Promise<boolean> } | undefined;
  let databaseDown = false;
  const check = async () => {
    const database = await databaseAnswers(deps.sql);
    if (!database && !databaseDown)
      deps.log.error('База данных не отвечает: сервис отвечает 503, пока она не вернётся');
    if (database && databaseDown) deps.log.info('База данных снова отвечает');
    databaseDown = !database;
    return database && (deps.broker?.reachable ?? true);
  };
  return () => {
    const now = deps.clock();
    if (!last || now - last.at >= verdictMs || now < last.at) last = { at: now, ok: check() };
    return last.ok;
  };
}
