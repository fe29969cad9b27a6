import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { readMigrations, runMigrations } from './migrate';
import { openPostgres } from './postgresStorage';
import { type Storage, sqliteSql } from './sql';

export type { Storage } from './sql';

export interface StorageOptions {
  /** `postgres://…`: the data lives there; absent: in `kavro.sqlite` of the data folder. */
  databaseUrl?: string;
  migrationsDir?: string;
  /** Where the storage says, in Russian, that the database went out of reach and came back. */
  log?: (line: string) => void;
}

export const migrationsDir = fileURLToPath(new URL('../../migrations', import.meta.url));

/**
 * The test suites' second backend: with `KAVRO_TEST_POSTGRES` naming a PostgreSQL server, a storage opened
 * without a database address gets a database of its own on it, one per data folder, so a test that restarts
 * the service on the same folder finds its data again.
 */
export function testDatabaseUrl(dataDir: string, env = process.env): string | undefined {
  const server = env.KAVRO_TEST_POSTGRES;
  if (!server) return undefined;
  const url = new URL(server);
  url.pathname = `/kavro_${createHash('sha256').update(resolve(dataDir)).digest('hex').slice(0, 20)}`;
  return url.toString();
}

/**
 * Opens the storage and brings its schema up to date: PostgreSQL at `databaseUrl`, else (creating when
 * missing) `kavro.sqlite` in the data folder, in WAL mode with full syncs so an answered write survives a
 * killed process or a power cut.
 */
export async function openStorage(dataDir: string, options: StorageOptions = {}): Promise<Storage> {
  const migrations = readMigrations(options.migrationsDir ?? migrationsDir);
  const databaseUrl = options.databaseUrl ?? testDatabaseUrl(dataDir);
  if (databaseUrl) {
    const storage = await openPostgres(databaseUrl, {
      log: options.log ?? ((line) => console.error(line)),
      create: options.databaseUrl === undefined,
    });
    try {
      await runMigrations(storage.sql, migrations);
    } catch (error) {
      await storage.close();
      throw error;
    }
    return storage;
  }
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'kavro.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const sql = sqliteSql(db);
  await runMigrations(sql, migrations);
  return {
    kind: 'sqlite',
    sql,
    healthy: async () => db.open,
    close: async () => {
      if (db.open) db.close();
    },
  };
}
