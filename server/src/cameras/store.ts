/*
 * Keeps cameras in one SQL table, each as a JSON record with a few columns beside it. Reading uses
 * the record alone, so whatever a camera must keep has to be in it; `review` is held in both
 * places, and each write sets both.
 */
import type { Sql } from '../db/sql';
import { storedJson } from '../db/storedJson';
import type { CameraRecord, CameraReview } from './model';

export interface CameraStore {
  all(): Promise<CameraRecord[]>;
  put(camera: CameraRecord): Promise<void>;
  putMany(cameras: CameraRecord[]): Promise<void>;
  remove(id: string): Promise<void>;
  setReview(id: string, review: CameraReview): Promise<void>;
}

/**
 * Putting a known id again replaces its record and review, but the `author_id` and `created_at`
 * columns keep their first values.
 */
const put = (sql: Sql, c: CameraRecord) =>
  sql.run(
    `INSERT INTO cameras (id, record, author_id, review, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET record = excluded.record, review = excluded.review`,
    [c.id, JSON.stringify(c), c.authorId ?? null, c.review, c.createdAt],
  );

export function cameraStore(sql: Sql): CameraStore {
  return {
    all: async () =>
      (await sql.all<{ record: string }>('SELECT record FROM cameras')).map((r) =>
        storedJson<CameraRecord>(r.record, 'cameras'),
      ),
    put: async (c) => {
      await put(sql, c);
    },
    // One transaction for the whole list: if one camera fails, none of them is stored.
    putMany: (list) =>
      sql.transaction(async (tx) => {
        for (const c of list) await put(tx, c);
      }),
    remove: async (id) => {
      await sql.run('DELETE FROM cameras WHERE id = ?', [id]);
    },
    // The verdict lives in the column and in the record; both change together under the row's lock.
    setReview: (id, review) =>
      sql.transaction(async (tx) => {
        // `tx.forUpdate` keeps the row from changing between this read and the update, which
        // writes the whole record back.
        const row = await tx.get<{ record: string }>(
          `SELECT record FROM cameras WHERE id = ?${tx.forUpdate}`,
          [id],
        );
        // An unknown id changes nothing and raises no error.
        if (!row) return;
        const record = { ...storedJson<CameraRecord>(row.record, 'cameras'), review };
        await tx.run('UPDATE cameras SET review = ?, record = ? WHERE id = ?', [
          review,
          JSON.stringify(record),
          id,
        ]);
      }),
  };
}
