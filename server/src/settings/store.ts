import type { Sql } from '../db/sql';
import { storedJson } from '../db/storedJson';

/** The stored settings value: what the server lays over the defaults. */
export interface SettingsStore {
  load(): Promise<unknown>;
  /**
   * Lays a change over the value as stored now (another process may have changed it) and keeps the result,
   * one change at a time across processes; gives what it kept.
   */
  update<T>(change: (stored: unknown) => T, now: number): Promise<T>;
}

const read = async (sql: Sql) => {
  const row = await sql.get<{ value: string }>('SELECT value FROM settings WHERE id = 1');
  return row ? storedJson<unknown>(row.value, 'settings') : undefined;
};

export function settingsStore(sql: Sql): SettingsStore {
  return {
    load: () => read(sql),
    update: (change, now) =>
      sql.transaction(async (tx) => {
        // The lock, not the row's: before the first change there is no row to lock.
        await tx.lock('settings');
        const next = change(await read(tx));
        await tx.run(
          `INSERT INTO settings (id, value, updated_at) VALUES (1, ?, ?)
           ON CONFLICT (id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
          [JSON.stringify(next), now],
        );
        return next;
      }),
  };
}
