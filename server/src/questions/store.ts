// The memory of questions asked, in the database, so every process serving the city shares it.
import type { Sql } from '../db/sql';

export type QuestionKind = 'ask' | 'which';

export interface OpenAsk {
  placeId: string;
  at: number;
  until: number;
}

export interface QuestionStore {
  /**
   * Records that the user is asked about the subject now, unless they were asked about it less than `gapMs`
   * ago; answers whether this is a new question. One statement, so two processes never both ask.
   */
  claim(
    userId: string,
    kind: QuestionKind,
    subjectId: string,
    now: number,
    gapMs: number,
    openMs: number,
  ): Promise<boolean>;
  /** The place questions still open for the user. */
  openAsks(userId: string, now: number): Promise<OpenAsk[]>;
  /** Forgets the questions that ran out more than `keepMs` ago. */
  prune(before: number): Promise<void>;
}

export function questionStore(sql: Sql): QuestionStore {
  return {
    async claim(userId, kind, subjectId, now, gapMs, openMs) {
      const r = await sql.run(
        `INSERT INTO question_asks (user_id, kind, subject_id, asked_at, until) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, kind, subject_id) DO UPDATE SET asked_at = excluded.asked_at, until = excluded.until
         WHERE question_asks.asked_at <= ?`,
        [userId, kind, subjectId, now, now + openMs, now - gapMs],
      );
      return r.changes > 0;
    },
    async openAsks(userId, now) {
      const rows = await sql.all<{ subject_id: string; asked_at: number; until: number }>(
        "SELECT subject_id, asked_at, until FROM question_asks WHERE user_id = ? AND kind = 'ask' AND until > ? ORDER BY asked_at",
        [userId, now],
      );
      return rows.map((r) => ({ placeId: r.subject_id, at: Number(r.asked_at), until: Number(r.until) }));
    },
    async prune(before) {
      await sql.run('DELETE FROM question_asks WHERE until < ?', [before]);
    },
  };
}
