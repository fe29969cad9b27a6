// Whether the service can do its work right now: its database answers and, in a cluster, its broker.
import type { Broker } from '../hub/broker';

/** A database that takes longer than this to answer counts as unreachable. */
const databaseWaitMs = 2000;

export interface HealthDeps {
  /** The storage's own probe; the storage says in the log when its database goes and comes back. */
  database: () => Promise<boolean>;
  broker: Broker | null;
}

async function databaseAnswers(database: () => Promise<boolean>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    // Late only once the answers already received are handled: on a busy event loop the database's reply
    // may sit unread behind other work when the timer fires, and a busy service is not a lost database.
    timer = setTimeout(() => setImmediate(() => resolve(false)), databaseWaitMs);
  });
  try {
    return await Promise.race([database(), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The health verdict: the database answers within its wait and the broker is reachable. Each says itself in
 * the log when it goes and comes back. Checks asked for at once share one probe; a verdict is never reused
 * afterwards, so a database lost a moment ago is already a 503.
 */
export function healthCheck(deps: HealthDeps): () => Promise<boolean> {
  let running: Promise<boolean> | undefined;
  const check = async () => (await databaseAnswers(deps.database)) && (deps.broker?.reachable ?? true);
  return () => {
    running ??= check().finally(() => {
      running = undefined;
    });
    return running;
  };
}
