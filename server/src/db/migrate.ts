import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SqliteDb } from './sqliteDb';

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

/**
 * Applies every migration not yet recorded in `schema_migrations`, each in its own transaction, in version
 * order. Returns the versions applied now.
 */
export function runMigrations(db: SqliteDb, migrations: Migration[]): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const migration of migrations) {
    if (done.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    applied.push(migration.version);
  }
  return applied;
}
