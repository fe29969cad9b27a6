import type { Sql } from '../db/sql';
import { storedJson } from '../db/storedJson';

/** The stored settings value: what the server lays over the defaults. */
export interface SettingsStore {
  load(): Promise<unknown>;
  save(value: unknown, now: number): Promise<void>;
}

export function settingsStore(sql: Sql): SettingsStore {
  return {
    async load() {
      const row = await sql.get<{ value: string }>('SELECT value FROM settings WHERE id = 1');
      return row ? storedJson<unknown>(row.value, 'settings') : undefined;
    },
    async save(value, now) {
      await sql.run(
        `INSERT INTO settings (id, value, updated_at) VALUES (1, ?, ?)
         ON CONFLICT (id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
        [JSON.stringify(value), now],
      );
    },
  };
}
