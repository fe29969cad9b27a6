import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Sql } from './sql';

/** One versioned schema change: `server/migrations/NNNN_name.sql`. */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

const fileName = /^(\d{4})_([a-z0-9_]+)\.sql$/;

/** Reads the migration files of a folder in version order; a repeated version is a fault of the tree. */
export function readMigrations(dir: string): Migration[] {
  const list: Migration[] = [];
  for (const file of readdirSync(dir)) {
    const match = fileName.exec(file);
    if (!match) continue;
    list.push({ version: Number(match[1]), name: match[2], sql: readFileSync(join(dir, file), 'utf8') });
  }
  list.sort((a, b) => a.version - b.version);
  for (let i = 1; i < list.length; i++) {
    if (list[i].version === list[i - 1].version) {
      throw new Error(
        `migrations: version ${list[i].version} is used twice (${list[i - 1].name}, ${list[i].name})`,
      );
    }
  }
  return list;
}

const ledger = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at INTEGER NOT NULL
)`;

/**
 * Applies every migration not yet recorded in `schema_migrations`, each in its own transaction, in version
 * order. Each transaction holds the migrations' lock and looks at the record again, so two processes
 * starting at once on one database apply each migration once. Returns the versions applied now.
 */
export async function runMigrations(sql: Sql, migrations: Migration[]): Promise<number[]> {
  const applied: number[] = [];
  const done = async (tx: Sql) =>
    new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map((r) => r.version),
    );
  let known = await sql.transaction(async (tx) => {
    await tx.lock(migrationLock);
    await tx.exec(ledger);
    return done(tx);
  });
  for (const migration of migrations) {
    if (known.has(migration.version)) continue;
    const made = await sql.transaction(async (tx) => {
      await tx.lock(migrationLock);
      known = await done(tx);
      if (known.has(migration.version)) return false;
      await tx.exec(migration.sql);
      await tx.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
        migration.version,
        migration.name,
        Date.now(),
      ]);
      return true;
    });
    if (made) applied.push(migration.version);
  }
  return applied;
}

const migrationLock = 'kavro schema migrations';
