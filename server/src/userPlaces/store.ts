/*
 * Keeps user places in the `user_places` table and converts between rows and records. Both reads
 * share one column list and one mapper, so a new column must go into those, the row type and the
 * insert together. Only the list query filters by viewer; the other calls act on any id, and their
 * callers check rights first.
 */
import type { PlaceKind, UserPlace } from '../../../app/src/core/places/places';
import type { Sql } from '../db/sql';

/** A place of interest as it is kept: the record users see, with its author and when it was added. */
export interface StoredPlace extends UserPlace {
  authorId: string;
  createdAt: number;
}

export interface UserPlaceStore {
  visibleTo(viewerId: string | undefined): Promise<StoredPlace[]>;
  get(id: string): Promise<StoredPlace | undefined>;
  add(place: StoredPlace): Promise<void>;
  remove(id: string): Promise<void>;
  setPending(id: string, pending: boolean): Promise<void>;
}

interface Row {
  id: string;
  author_id: string;
  name: string;
  kind: PlaceKind;
  lon: number;
  lat: number;
  /**
   * 1 while the place waits for review, 0 once approved; toPlace makes it a boolean and the writes
   * turn it back.
   */
  pending: number;
  created_at: number;
}
const toPlace = (r: Row): StoredPlace => ({
  id: r.id,
  authorId: r.author_id,
  name: r.name,
  kind: r.kind,
  lon: r.lon,
  lat: r.lat,
  pending: r.pending === 1,
  createdAt: r.created_at,
});

const columns = 'id, author_id, name, kind, lon, lat, pending, created_at';

export function userPlaceStore(sql: Sql): UserPlaceStore {
  return {
    // Without a viewer the parameter is null, and `author_id = NULL` is never true in SQL, so only
    // approved places match. The id settles the order of places added in the same millisecond.
    visibleTo: async (viewerId) =>
      (
        await sql.all<Row>(
          `SELECT ${columns} FROM user_places WHERE pending = 0 OR author_id = ? ORDER BY created_at, id`,
          [viewerId ?? null],
        )
      ).map(toPlace),
    get: async (id) => {
      const row = await sql.get<Row>(`SELECT ${columns} FROM user_places WHERE id = ?`, [id]);
      return row && toPlace(row);
    },
    add: async (p) => {
      await sql.run(
        `INSERT INTO user_places (id, author_id, name, kind, lon, lat, pending, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        [p.id, p.authorId, p.name, p.kind, p.lon, p.lat, p.pending ? 1 : 0, p.createdAt],
      );
    },
    remove: async (id) => {
      await sql.run('DELETE FROM user_places WHERE id = ?', [id]);
    },
    setPending: async (id, pending) => {
      await sql.run('UPDATE user_places SET pending = ? WHERE id = ?', [pending ? 1 : 0, id]);
    },
  };
}
