// The queue of reports about wrong places, over the portable statement interface.
import type { Sql } from '../db/sql';
import { storedJson } from '../db/storedJson';
import type { PlaceReport } from './schemas';

/**
 * A row as the database returns it. The target is spread over three columns, and `details` holds
 * the optional corrections as JSON text.
 */
interface Row {
  id: string;
  author_id: string;
  reason: PlaceReport['reason'];
  target_type: string | null;
  target_id: string | null;
  point_id: string | null;
  name: string | null;
  kind: string | null;
  lon: number;
  lat: number;
  details: string;
  created_at: number;
  verdict: PlaceReport['verdict'];
  reviewed_at: number | null;
}

/**
 * The fields kept inside the JSON column. A new one must be listed here and copied in `add`, or it
 * is not stored.
 */
type Details = Pick<PlaceReport, 'suggestion' | 'comment' | 'to' | 'maxSpeed'>;

/**
 * Rebuilds the target that `add` took apart: 'post', 'p1', 's1' becomes a post with placeId p1 and
 * pointId s1. A row without a type or id, or with a type not handled here, reads as null.
 */
function targetOf(r: Row): PlaceReport['target'] {
  if (r.target_type === 'post' && r.target_id)
    return { type: 'post', placeId: r.target_id, ...(r.point_id ? { pointId: r.point_id } : {}) };
  if (r.target_type === 'spot' && r.target_id) return { type: 'spot', spotId: r.target_id };
  if (r.target_type === 'camera' && r.target_id) return { type: 'camera', cameraId: r.target_id };
  return null;
}

/**
 * Number() evens out drivers that return large integers as strings or bigints. Null is tested
 * first for `reviewedAt`, because Number(null) is 0 and a waiting report would seem reviewed in
 * 1970.
 */
const toReport = (r: Row): PlaceReport => ({
  id: r.id,
  authorId: r.author_id,
  reason: r.reason,
  target: targetOf(r),
  name: r.name,
  kind: r.kind,
  lon: r.lon,
  lat: r.lat,
  ...storedJson<Details>(r.details, 'place_reports'),
  createdAt: Number(r.created_at),
  verdict: r.verdict,
  reviewedAt: r.reviewed_at === null ? null : Number(r.reviewed_at),
});

export interface PlaceReportStore {
  add(report: PlaceReport): Promise<void>;
  get(id: string): Promise<PlaceReport | undefined>;
  /** Oldest first; only those waiting unless `all`. */
  list(all: boolean, limit: number): Promise<PlaceReport[]>;
  /** Answers whether the report existed and was still waiting. */
  review(
    id: string,
    verdict: 'accepted' | 'rejected',
    reviewerId: string | null,
    at: number,
  ): Promise<boolean>;
}

export function placeReportStore(sql: Sql): PlaceReportStore {
  return {
    async add(r) {
      const t = r.target;
      // The three kinds of target share one id column; `target_type` tells which kind of id it
      // holds.
      const targetId =
        t === null ? null : t.type === 'post' ? t.placeId : t.type === 'spot' ? t.spotId : t.cameraId;
      // Only given fields become keys, so a report with no corrections is stored as {} and reads
      // back without them.
      const details: Details = {};
      if (r.suggestion !== undefined) details.suggestion = r.suggestion;
      if (r.comment !== undefined) details.comment = r.comment;
      if (r.to !== undefined) details.to = r.to;
      if (r.maxSpeed !== undefined) details.maxSpeed = r.maxSpeed;
      // The twelve values follow the order of the column names. The report's `verdict` and
      // `reviewedAt` are not written, so a new row takes the table's defaults for them.
      await sql.run(
        `INSERT INTO place_reports (id, author_id, reason, target_type, target_id, point_id, name, kind, lon, lat,
           details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          r.id,
          r.authorId,
          r.reason,
          t?.type ?? null,
          targetId,
          t?.type === 'post' ? (t.pointId ?? null) : null,
          r.name,
          r.kind,
          r.lon,
          r.lat,
          JSON.stringify(details),
          r.createdAt,
        ],
      );
    },
    async get(id) {
      const row = await sql.get<Row>('SELECT * FROM place_reports WHERE id = ?', [id]);
      // An unknown id passes through as undefined instead of reaching toReport.
      return row && toReport(row);
    },
    async list(all, limit) {
      // The id settles the order of reports created in the same millisecond, which keeps the
      // listing stable. Only fixed text is put into the statement; the limit is bound.
      const rows = await sql.all<Row>(
        `SELECT * FROM place_reports ${all ? '' : 'WHERE verdict IS NULL '}ORDER BY created_at, id LIMIT ?`,
        [limit],
      );
      return rows.map(toReport);
    },
    async review(id, verdict, reviewerId, at) {
      // The test for a waiting report and the write are one statement, so of two simultaneous
      // reviews one changes a row and the other changes none.
      const r = await sql.run(
        'UPDATE place_reports SET verdict = ?, reviewer_id = ?, reviewed_at = ? WHERE id = ? AND verdict IS NULL',
        [verdict, reviewerId, at, id],
      );
      // Zero changes means either an unknown id or a report already closed; the caller must tell
      // them apart itself.
      return r.changes > 0;
    },
  };
}
