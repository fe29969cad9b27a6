import type { PlaceKind, UserPlace } from '../../../app/src/core/places/places';
import type { Awaitable, SqliteDb } from '../db/sqliteDb';

/** A place of interest as it is kept: the record users see, with its author and when it was added. */
export interface StoredPlace extends UserPlace {
  authorId: string;
  createdAt: number;
}

export interface UserPlaceStore {
  visibleTo(viewerId: string | undefined): Awaitable<StoredPlace[]>;
  get(id: string): Awaitable<StoredPlace | undefined>;
  add(place: StoredPlace): Awaitable<void>;
  remove(id: string): Awaitable<void>;
  setPending(id: string, pending: boolean): Awaitable<void>;
}

interface Row {
  id: string;
  author_id: string;
  name: string;
  kind: PlaceKind;
  lon: number;
  lat: number;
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

export function sqliteUserPlaceStore(db: SqliteDb): UserPlaceStore {
  const q = {
    visible: db.prepare('SELECT * FROM user_places WHERE pending = 0 OR author_id = ? ORDER BY created_at'),
    get: db.prepare('SELECT * FROM user_places WHERE id = ?'),
    add: db.prepare(
      `INSERT INTO user_places (id, author_id, name, kind, lon, lat, pending, created_at)
       VALUES (@id, @authorId, @name, @kind, @lon, @lat, @pending, @createdAt)`,
    ),
    remove: db.prepare('DELETE FROM user_places WHERE id = ?'),
    pending: db.prepare('UPDATE user_places SET pending = ? WHERE id = ?'),
  };
  return {
    visibleTo: (viewerId) => (q.visible.all(viewerId ?? null) as Row[]).map(toPlace),
    get: (id) => {
      const row = q.get.get(id) as Row | undefined;
      return row && toPlace(row);
    },
    add: (p) => {
      q.add.run({ ...p, pending: p.pending ? 1 : 0 });
    },
    remove: (id) => {
      q.remove.run(id);
    },
    setPending: (id, pending) => {
      q.pending.run(pending ? 1 : 0, id);
    },
  };
}
