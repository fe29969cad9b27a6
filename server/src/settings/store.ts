import type { Awaitable, SqliteDb } from '../db/sqliteDb';
import { storedJson } from '../db/storedJson';

/** The stored settings value: what the server lays over the defaults. */
export interface SettingsStore {
  load(): Awaitable<unknown>;
  save(value: unknown, now: number): Awaitable<void>;
}

export function sqliteSettingsStore(db: SqliteDb): SettingsStore {
  const read = db.prepare('SELECT value FROM settings WHERE id = 1');
  const write = db.prepare(
    `INSERT INTO settings (id, value, updated_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  );
  return {
    load() {
      const row = read.get() as { value: string } | undefined;
      return row ? storedJson<unknown>(row.value, 'settings') : undefined;
    },
    save(value, now) {
      write.run(JSON.stringify(value), now);
    },
  };
}
