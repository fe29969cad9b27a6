import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { readMigrations, runMigrations } from './migrate';
import { type Sql, sqliteSql } from './sql';
import type { SqliteDb } from './sqliteDb';

/**
 * The opened storage. Features build their own store over `storage.sql` (portable statements, every answer a
 * promise) behind an interface of theirs; `db` is the raw SQLite handle the older stores still use.
 */
export interface Storage {
  kind: 'sqlite';
  sql: Sql;
  db: SqliteDb;
  close(): void;
}

export const migrationsDir = fileURLToPath(new URL('../../migrations', import.meta.url));

/**
 * Opens (creating when missing) `kavro.sqlite` in the data folder, in WAL mode with full syncs so an answered
 * write survives a killed process or a power cut, and brings the schema up to date.
 */
export function openStorage(dataDir: string, dir = migrationsDir): Storage {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'kavro.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  runMigrations(db, readMigrations(dir));
  return {
    kind: 'sqlite',
    sql: sqliteSql(db),
    db,
    close: () => {
      if (db.open) db.close();
    },
  };
}
