import { type SavedItem, savedItemOf } from '../../../app/src/core/myRoutes/savedItem';
import type { Sql } from '../db/sql';

/** A saved item as kept: the item, the zone its checks run in, when it was last written. */
export interface StoredItem {
  userId: string;
  item: SavedItem;
  tz: string;
  updatedAt: number;
  /** The item's next check, none when it is off. */
  dueAt?: number;
}

export interface MyRouteStore {
  /** The user's items in the order they were first saved. */
  list(userId: string): Promise<SavedItem[]>;
  /**
   * Writes the item whole (a newer write replaces an older one), unless that would give the user more than
   * `max` items: then nothing is written and the answer is false.
   */
  put(stored: StoredItem, max: number): Promise<boolean>;
  /** Whether there was such an item. */
  remove(userId: string, id: string): Promise<boolean>;
}

interface Row {
  item: string;
}

export function myRouteStore(sql: Sql): MyRouteStore {
  return {
    async list(userId) {
      const rows = await sql.all<Row>(
        'SELECT item FROM my_routes WHERE user_id = ? ORDER BY created_at, id',
        [userId],
      );
      // A row no longer readable as an item (never written so) is left out rather than failing the list.
      return rows.map((r) => savedItemOf(JSON.parse(r.item))).filter((i): i is SavedItem => i !== undefined);
    },
    put({ userId, item, tz, updatedAt, dueAt }, max) {
      return sql.transaction(async (tx) => {
        const exists = await tx.get('SELECT 1 AS one FROM my_routes WHERE user_id = ? AND id = ?', [
          userId,
          item.id,
        ]);
        if (!exists) {
          const count = await tx.get<{ n: number }>('SELECT COUNT(*) AS n FROM my_routes WHERE user_id = ?', [
            userId,
          ]);
          if (Number(count?.n ?? 0) >= max) return false;
        }
        await tx.run(
          `INSERT INTO my_routes (user_id, id, item, tz, on_checks, created_at, updated_at, due_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id, id) DO UPDATE SET
             item = excluded.item, tz = excluded.tz, on_checks = excluded.on_checks,
             updated_at = excluded.updated_at, due_at = excluded.due_at`,
          [userId, item.id, JSON.stringify(item), tz, item.on ? 1 : 0, updatedAt, updatedAt, dueAt ?? null],
        );
        return true;
      });
    },
    async remove(userId, id) {
      const { changes } = await sql.run('DELETE FROM my_routes WHERE user_id = ? AND id = ?', [userId, id]);
      return changes > 0;
    },
  };
}
