import { randomUUID } from 'node:crypto';
import type { Sql } from '../db/sql';
import { storedJson } from '../db/storedJson';

/** Staff rights: `permissions` names what a moderator may do; an owner may do everything. */
export interface AdminRecord {
  permissions: string[];
  owner?: boolean;
}

export interface User {
  id: string;
  name: string;
  provider: string;
  admin: AdminRecord | null;
  /** Why the user may not write, shown to them; null when not blocked. */
  blocked: string | null;
  createdAt: number;
}

export interface LoginCodeGrant {
  userId?: string;
  name?: string;
}

/** Users, tokens and login codes. Secrets arrive here already hashed. */
export interface AuthStore {
  findOrCreateUser(provider: string, subject: string, name: string, now: number): Promise<User>;
  userById(id: string): Promise<User | undefined>;
  /** Users whose name contains the text (any case), newest first, at most `limit`. */
  findUsers(nameContains: string, limit: number): Promise<User[]>;
  addToken(hash: Buffer, userId: string, now: number): Promise<void>;
  userByToken(hash: Buffer): Promise<User | undefined>;
  revokeToken(hash: Buffer): Promise<boolean>;
  revokeUserTokens(userId: string): Promise<number>;
  setAdmin(userId: string, admin: AdminRecord | null): Promise<boolean>;
  addLoginCode(hash: Buffer, grant: LoginCodeGrant, now: number, expiresAt: number): Promise<void>;
  /** Marks the code used and gives what it grants; undefined when it is unknown, used or expired. */
  useLoginCode(hash: Buffer, now: number): Promise<LoginCodeGrant | undefined>;
}

interface UserRow {
  id: string;
  name: string;
  provider: string;
  admin: string | null;
  blocked: string | null;
  created_at: number;
}

function toUser(row: UserRow): User {
  return {
    id: row.id,
    name: row.name,
    provider: row.provider,
    admin: row.admin ? storedJson<AdminRecord>(row.admin, 'users.admin') : null,
    blocked: row.blocked,
    createdAt: row.created_at,
  };
}

const userCols = 'users.id, users.name, users.provider, users.admin, users.blocked, users.created_at';
/** Spent and expired codes are kept this long after expiry (who signed in with which code, for support). */
const codeKeepMs = 7 * 24 * 60 * 60_000;

/** `AuthStore` over the storage's statements. */
export function authStore(sql: Sql): AuthStore {
  const byId = async (id: string) => {
    const row = await sql.get<UserRow>(`SELECT ${userCols} FROM users WHERE id = ?`, [id]);
    return row && toUser(row);
  };
  // Spent and expired codes are kept a week (to answer "was this code used?") and then forgotten.
  const purgeCodes = (now: number) =>
    sql.run('DELETE FROM login_codes WHERE expires_at < ?', [now - codeKeepMs]);

  return {
    async findOrCreateUser(provider, subject, name, now) {
      // Two first sign-ins of one identity at once make one user: the second insert does nothing.
      await sql.run(
        `INSERT INTO users (id, name, provider, subject, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (provider, subject) DO NOTHING`,
        [randomUUID(), name, provider, subject, now],
      );
      const row = await sql.get<UserRow>(`SELECT ${userCols} FROM users WHERE provider = ? AND subject = ?`, [
        provider,
        subject,
      ]);
      return toUser(row as UserRow);
    },
    userById: byId,
    async findUsers(text, limit) {
      // Matched here rather than in SQL: the databases' own lower() does not fold Russian letters alike,
      // and this is the administrator's search, not a request path.
      const wanted = text.toLowerCase();
      const rows = await sql.all<UserRow>(`SELECT ${userCols} FROM users ORDER BY created_at DESC`);
      return rows
        .filter((r) => r.name.toLowerCase().includes(wanted))
        .slice(0, limit)
        .map(toUser);
    },
    async addToken(hash, userId, now) {
      await sql.run('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)', [hash, userId, now]);
    },
    async userByToken(hash) {
      const row = await sql.get<UserRow>(
        `SELECT ${userCols} FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.hash = ?`,
        [hash],
      );
      return row && toUser(row);
    },
    revokeToken: async (hash) => (await sql.run('DELETE FROM tokens WHERE hash = ?', [hash])).changes > 0,
    revokeUserTokens: async (userId) =>
      (await sql.run('DELETE FROM tokens WHERE user_id = ?', [userId])).changes,
    setAdmin: async (userId, admin) =>
      (
        await sql.run('UPDATE users SET admin = ? WHERE id = ?', [
          admin ? JSON.stringify(admin) : null,
          userId,
        ])
      ).changes > 0,
    async addLoginCode(hash, grant, now, expiresAt) {
      await purgeCodes(now);
      await sql.run(
        'INSERT INTO login_codes (hash, user_id, name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        [hash, grant.userId ?? null, grant.name ?? null, now, expiresAt],
      );
    },
    async useLoginCode(hash, now) {
      // Every sign-in by code also forgets old codes, so none outlives its week after expiry for long.
      await purgeCodes(now);
      const row = await sql.get<{ user_id: string | null; name: string | null }>(
        `UPDATE login_codes SET used_at = ? WHERE hash = ? AND used_at IS NULL AND expires_at > ?
         RETURNING user_id, name`,
        [now, hash, now],
      );
      if (!row) return undefined;
      return { ...(row.user_id ? { userId: row.user_id } : {}), ...(row.name ? { name: row.name } : {}) };
    },
  };
}
