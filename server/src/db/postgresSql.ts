import { createHash } from 'node:crypto';
import pg from 'pg';
import { numberedPlaceholders } from './placeholders';
import type { RunResult, Sql } from './sql';

// BIGINT (our INTEGER) and the sums over it come back as numbers, as SQLite gives them: every stored integer
// is a time in milliseconds or a count, far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, Number);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number);

/** Two sessions changed the same rows in an order that cannot both stand: the work is run again. */
const retriedStates = new Set(['40001', '40P01']);
const attempts = 5;

/** Error classes that mean the server is out of reach rather than that the statement is wrong. */
export function isConnectionFault(error: unknown): boolean {
  const e = error as { code?: string; message?: string } | undefined;
  if (!e) return false;
  if (typeof e.code === 'string') {
    if (/^(08|57P0[1-3])/.test(e.code)) return true;
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EPIPE'].includes(e.code))
      return true;
  }
  return /Connection terminated|connection timeout|Client has encountered a connection error/i.test(
    e.message ?? '',
  );
}

/** Two 32-bit halves of a lock name's digest: the key of a PostgreSQL advisory lock. */
export function advisoryKey(name: string): [number, number] {
  const digest = createHash('sha256').update(name).digest();
  return [digest.readInt32BE(0), digest.readInt32BE(4)];
}

/**
 * A schema script as PostgreSQL reads it. Scripts (the migrations) are written in SQLite's types; the few forms that
 * differ are rendered: `INTEGER` as 64-bit `BIGINT`, `REAL` as `DOUBLE PRECISION`, `BLOB` as `BYTEA`, and
 * `json_extract(column, '$.member')` as the member's text.
 */
export function renderForPostgres(script: string): string {
  return script
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\bREAL\b/g, 'DOUBLE PRECISION')
    .replace(/\bBLOB\b/g, 'BYTEA')
    .replace(/json_extract\(\s*([\w.]+)\s*,\s*'\$\.(\w+)'\s*\)/g, "($1::jsonb ->> '$2')");
}

type Queryable = Pick<pg.PoolClient, 'query'>;

function statements(on: Queryable): Omit<Sql, 'transaction'> {
  const query = (text: string, params: readonly unknown[] = []) =>
    on.query(numberedPlaceholders(text), params as unknown[]);
  return {
    dialect: 'postgres',
    forUpdate: ' FOR UPDATE',
    all: async <T>(text: string, params?: readonly unknown[]) => (await query(text, params)).rows as T[],
    get: async <T>(text: string, params?: readonly unknown[]) =>
      (await query(text, params)).rows[0] as T | undefined,
    run: async (text, params): Promise<RunResult> => ({ changes: (await query(text, params)).rowCount ?? 0 }),
    exec: async (script) => {
      await on.query(renderForPostgres(script));
    },
    lock: async (name) => {
      await on.query('SELECT pg_advisory_xact_lock($1, $2)', advisoryKey(name));
    },
  };
}

/**
 * `Sql` over a PostgreSQL pool. A statement outside a transaction runs on any free connection; a
 * transaction holds one connection from `BEGIN` to `COMMIT`. A transaction that loses a serialization or
 * deadlock race to another session is rolled back and run again (a few times), so `work` must do nothing
 * but statements on its handle until it returns.
 */
export function postgresSql(pool: pg.Pool): Sql {
  const direct = statements(pool);
  return {
    ...direct,
    lock: async () => {
      throw new Error('an advisory lock is taken inside a transaction');
    },
    async transaction(work) {
      for (let attempt = 1; ; attempt++) {
        const client = await pool.connect();
        let broken: Error | undefined;
        try {
          await client.query('BEGIN');
          const inner = statements(client);
          const tx: Sql = { ...inner, transaction: (nested) => nested(tx) };
          const result = await work(tx);
          await client.query('COMMIT');
          return result;
        } catch (error) {
          try {
            await client.query('ROLLBACK');
          } catch (rollbackError) {
            broken = rollbackError as Error;
          }
          const code = (error as { code?: string }).code;
          if (code && retriedStates.has(code) && attempt < attempts) continue;
          throw error;
        } finally {
          // A connection that could not even roll back is dropped rather than handed out again.
          client.release(broken);
        }
      }
    },
  };
}
