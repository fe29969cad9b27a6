/*
 * Reads and writes the account's data in the users, avatars and blocked_identities tables through
 * parameterised SQL. Each method runs statements of its own without a shared transaction, and the
 * store keeps nothing in memory, so every read goes to the database. Updates for an id that
 * matches no row change nothing and report no error.
 */
import type { Sql } from '../db/sql';

/** The account's own row, as the profile and the deletion read it. */
export interface AccountRow {
  id: string;
  name: string;
  provider: string;
  subject: string;
  /**
   * JSON text of an AdminRecord, parsed by the profile; null for a user with no such record.
   */
  admin: string | null;
  blocked: string | null;
  /**
   * Milliseconds, compared with the app's clock; null beside a reason means the block has no end.
   */
  blocked_until: number | null;
  telegram: string | null;
  /**
   * Flags are kept as 0 or 1, so readers compare with 1.
   */
  show_telegram: number;
  notify_replies: number;
  created_at: number;
}

/** The account's profile members and avatar, over the portable statements. */
export interface AccountStore {
  row(userId: string): Promise<AccountRow | undefined>;
  setName(userId: string, name: string): Promise<void>;
  setFlags(userId: string, flags: { showTelegram?: boolean; notifyReplies?: boolean }): Promise<void>;
  avatarId(userId: string): Promise<string | undefined>;
  avatarJpeg(id: string): Promise<Buffer | undefined>;
  /**
   * Replaces the user's earlier avatar, if any; its old id then finds nothing.
   */
  putAvatar(userId: string, id: string, jpeg: Buffer, now: number): Promise<void>;
  removeAvatar(userId: string): Promise<boolean>;
  /** Keeps a block past its account's deletion as a hash of the identity, until it ends. */
  keepBlock(hash: string, reason: string, until: number | null): Promise<void>;
}

export function accountStore(sql: Sql): AccountStore {
  return {
    row: (userId) =>
      sql.get<AccountRow>(
        `SELECT id, name, provider, subject, admin, blocked, blocked_until, telegram, show_telegram,
                notify_replies, created_at FROM users WHERE id = ?`,
        [userId],
      ),
    async setName(userId, name) {
      await sql.run('UPDATE users SET name = ? WHERE id = ?', [name, userId]);
    },
    async setFlags(userId, flags) {
      // Compared with undefined, not tested for truth: false is a real value to write, and an
      // absent flag must leave its column alone.
      if (flags.showTelegram !== undefined)
        await sql.run('UPDATE users SET show_telegram = ? WHERE id = ?', [
          flags.showTelegram ? 1 : 0,
          userId,
        ]);
      if (flags.notifyReplies !== undefined)
        await sql.run('UPDATE users SET notify_replies = ? WHERE id = ?', [
          flags.notifyReplies ? 1 : 0,
          userId,
        ]);
    },
    async avatarId(userId) {
      return (await sql.get<{ id: string }>('SELECT id FROM avatars WHERE user_id = ?', [userId]))?.id;
    },
    async avatarJpeg(id) {
      const row = await sql.get<{ jpeg: Buffer }>('SELECT jpeg FROM avatars WHERE id = ?', [id]);
      // Wrapped so that callers get a Buffer whatever byte array the database driver returns.
      return row ? Buffer.from(row.jpeg) : undefined;
    },
    // The conflict is on user_id, so a user has one avatar row. The id changes along with the
    // picture, which the long caching of picture addresses depends on.
    async putAvatar(userId, id, jpeg, now) {
      await sql.run(
        `INSERT INTO avatars (id, user_id, jpeg, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET id = excluded.id, jpeg = excluded.jpeg, created_at = excluded.created_at`,
        [id, userId, jpeg, now],
      );
    },
    async removeAvatar(userId) {
      // True only if a row was really deleted.
      return (await sql.run('DELETE FROM avatars WHERE user_id = ?', [userId])).changes > 0;
    },
    // A second block for the same identity hash overwrites the reason and the end of the first.
    async keepBlock(hash, reason, until) {
      await sql.run(
        `INSERT INTO blocked_identities (hash, reason, until) VALUES (?, ?, ?)
         ON CONFLICT (hash) DO UPDATE SET reason = excluded.reason, until = excluded.until`,
        [hash, reason, until],
      );
    },
  };
}
