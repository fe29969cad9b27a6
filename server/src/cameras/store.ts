import type { Awaitable, SqliteDb } from '../db/sqliteDb';
import { storedJson } from '../db/storedJson';
import type { CameraRecord, CameraReview } from './model';

export interface CameraStore {
  all(): Awaitable<CameraRecord[]>;
  put(camera: CameraRecord): Awaitable<void>;
  putMany(cameras: CameraRecord[]): Awaitable<void>;
  remove(id: string): Awaitable<void>;
  setReview(id: string, review: CameraReview): Awaitable<void>;
}

export function sqliteCameraStore(db: SqliteDb): CameraStore {
  const q = {
    all: db.prepare('SELECT record, review FROM cameras'),
    put: db.prepare(
      `INSERT INTO cameras (id, record, author_id, review, created_at) VALUES (@id, @record, @author, @review, @createdAt)
       ON CONFLICT (id) DO UPDATE SET record = excluded.record, review = excluded.review`,
    ),
    remove: db.prepare('DELETE FROM cameras WHERE id = ?'),
    review: db.prepare(
      `UPDATE cameras SET review = ?, record = json_set(record, '$.review', ?) WHERE id = ?`,
    ),
  };
  const put = (c: CameraRecord) =>
    q.put.run({
      id: c.id,
      record: JSON.stringify(c),
      author: c.authorId ?? null,
      review: c.review,
      createdAt: c.createdAt,
    });
  const putMany = db.transaction((list: CameraRecord[]) => {
    for (const c of list) put(c);
  });
  return {
    all: () =>
      (q.all.all() as { record: string }[]).map((r) => storedJson<CameraRecord>(r.record, 'cameras')),
    put: (c) => {
      put(c);
    },
    putMany: (list) => putMany(list),
    remove: (id) => {
      q.remove.run(id);
    },
    setReview: (id, review) => {
      q.review.run(review, review, id);
    },
  };
}
