import pg from 'pg';
import { isConnectionFault, postgresSql } from './postgresSql';
import type { Sql, Storage } from './sql';

const retryMs = 2000;
const probeMs = 5000;

/** The address without its password, as a log line may show it. */
export function shownAddress(url: string): string {
  try {
    const u = new URL(url);
    u.password = '';
    return `${u.host}${u.pathname}`;
  } catch {
    return 'адрес в KAVRO_DATABASE_URL';
  }
}

const databaseName = (url: string) => decodeURIComponent(new URL(url).pathname.slice(1));

/** Creates the database of `url` on its server unless it exists (the tests' own databases). */
async function createDatabase(url: string): Promise<void> {
  const server = new URL(url);
  server.pathname = '/postgres';
  const client = new pg.Client({ connectionString: server.toString() });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${databaseName(url).replace(/"/g, '""')}"`);
  } catch (error) {
    // Made meanwhile by another process: the unique index answers before the duplicate check does.
    if (!['42P04', '23505'].includes((error as { code?: string }).code ?? '')) throw error;
  } finally {
    await client.end();
  }
}

/**
 * Opens a pool on the PostgreSQL server at `url`, waiting (and saying so once) while it is out of reach, as
 * a service started before its database must. While running, a lost connection is said once, `healthy()`
 * answers false until the server answers again, and the pool connects anew by itself: a statement that
 * failed meanwhile failed whole, so no write it carried was acknowledged.
 */
export async function openPostgres(
  url: string,
  o: { log: (line: string) => void; create: boolean },
): Promise<Storage> {
  const where = shownAddress(url);
  for (let said = false; ; ) {
    try {
      if (o.create) await createDatabase(url);
      const probe = new pg.Client({ connectionString: url, connectionTimeoutMillis: retryMs });
      await probe.connect();
      await probe.end();
      if (said) o.log(`База данных ${where} доступна, запуск продолжается`);
      break;
    } catch (error) {
      if (!isConnectionFault(error) && (error as { code?: string }).code !== '3D000') throw error;
      if (!said) o.log(`База данных ${where} недоступна (${(error as Error).message}): жду её`);
      said = true;
      await new Promise((r) => setTimeout(r, retryMs));
    }
  }

  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: probeMs });
  let down = false;
  let probing: NodeJS.Timeout | undefined;
  const lost = (error: unknown) => {
    if (down || !isConnectionFault(error)) return;
    down = true;
    o.log(
      `Связь с базой данных ${where} потеряна (${(error as Error).message}): запросы к ней не выполняются`,
    );
    probing = setInterval(() => void healthy(), probeMs);
    probing.unref();
  };
  const healthy = async (): Promise<boolean> => {
    try {
      await pool.query('SELECT 1');
    } catch (error) {
      lost(error);
      return false;
    }
    if (down) {
      down = false;
      clearInterval(probing);
      o.log(`Связь с базой данных ${where} восстановлена`);
    }
    return true;
  };
  // An idle connection the server dropped is reported here; without a listener it would end the process.
  pool.on('error', lost);

  const sql = watched(postgresSql(pool), lost);
  return {
    kind: 'postgres',
    sql,
    healthy,
    close: async () => {
      clearInterval(probing);
      await pool.end();
    },
  };
}

/** `sql` whose failures also go to `onFailure` (which picks out the lost connections). */
function watched(sql: Sql, onFailure: (error: unknown) => void): Sql {
  const seen =
    <A extends unknown[], R>(f: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      try {
        return await f(...args);
      } catch (error) {
        onFailure(error);
        throw error;
      }
    };
  return {
    ...sql,
    all: seen(sql.all) as Sql['all'],
    get: seen(sql.get) as Sql['get'],
    run: seen(sql.run),
    exec: seen(sql.exec),
    transaction: seen(sql.transaction),
  };
}
