import { randomUUID } from 'node:crypto';
import type { Awaitable, SqliteDb } from '../db/sqliteDb';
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
  findOrCreateUser(provider: string, subject: string, name: string, now: number): Awaitable<User>;
  userById(id: string): Awaitable<User | undefined>;
  /** Users whose name contains the text (any case), newest first, at most `limit`. */
  findUsers(nameContains: string, limit: number): Awaitable<User[]>;
  addToken(hash: Buffer, userId: string, now: number): Awaitable<void>;
  userByToken(hash: Buffer): Awaitable<User | undefined>;
  revokeToken(hash: Buffer): Awaitable<boolean>;
  revokeUserTokens(userId: string): Awaitable<number>;
  setAdmin(userId: string, admin: AdminRecord | null): Awaitable<boolean>;
  addLoginCode(hash: Buffer, grant: LoginCodeGrant, now: number, expiresAt: number): Awaitable<void>;
  /** Marks the code used and gives what it grants; undefined when it is unknown, used or expired. */
  useLoginCode(hash: Buffer, now: number): Awaitable<LoginCodeGrant | undefined>;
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

/** The SQLite implementation of `AuthStore`. */
export function sqliteAuthStore(db: SqliteDb): AuthStore {
  const userCols = 'users.id, users.name, users.provider, users.admin, users.blocked, users.created_at';
  const byIdentity = db.prepare(`SELECT ${userCols} FROM users WHERE provider = ? AND subject = ?`);
  const byId = db.prepare(`SELECT ${userCols} FROM users WHERE id = ?`);
  // SQLite's own lower() knows only ASCII; names are Russian.
  db.function('kavro_lower', { deterministic: true }, (text: unknown) => String(text ?? '').toLowerCase());
  const byName = db.prepare(
    `SELECT ${userCols} FROM users WHERE instr(kavro_lower(name), kavro_lower(?)) > 0
     ORDER BY created_at DESC LIMIT ?`,
  );
  const insertUser = db.prepare(
    'INSERT INTO users (id, name, provider, subject, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const byToken = db.prepare(
    `SELECT ${userCols} FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.hash = ?`,
  );
  const deleteToken = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const deleteUserTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  const updateAdmin = db.prepare('UPDATE users SET admin = ? WHERE id = ?');
  const insertCode = db.prepare(
    'INSERT INTO login_codes (hash, user_id, name, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Spent and expired codes are kept a week (to answer "was this code used?") and then forgotten.
  const purgeCodes = db.prepare('DELETE FROM login_codes WHERE expires_at < ?');
  /** Spent and expired codes are kept this long after expiry (who signed in with which code, for support). */
  const codeKeepMs = 7 * 24 * 60 * 60_000;
  const takeCode = db.prepare(
    `UPDATE login_codes SET used_at = ? WHERE hash = ? AND used_at IS NULL AND expires_at > ?
     RETURNING user_id, name`,
  );
  const findOrCreate = db.transaction((provider: string, subject: string, name: string, now: number) => {
    const found = byIdentity.get(provider, subject) as UserRow | undefined;
    if (found) return toUser(found);
    const id = randomUUID();
    insertUser.run(id, name, provider, subject, now);
    return toUser(byId.get(id) as UserRow);
  });

  return {
    findOrCreateUser: (provider, subject, name, now) => findOrCreate(provider, subject, name, now),
    userById(id) {
      const row = byId.get(id) as UserRow | undefined;
      return row && toUser(row);
    },
    findUsers: (text, limit) => (byName.all(text, limit) as UserRow[]).map(toUser),
    addToken(hash, userId, now) {
      insertToken.run(hash, userId, now);
    },
    userByToken(hash) {
      const row = byToken.get(hash) as UserRow | undefined;
      return row && toUser(row);
    },
    revokeToken: (hash) => deleteToken.run(hash).changes > 0,
    revokeUserTokens: (userId) => deleteUserTokens.run(userId).changes,
    setAdmin: (userId, admin) => updateAdmin.run(admin ? JSON.stringify(admin) : null, userId).changes > 0,
    addLoginCode(hash, grant, now, expiresAt) {
      purgeCodes.run(now - codeKeepMs);
      insertCode.run(hash, grant.userId ?? null, grant.name ?? null, now, expiresAt);
    },
    useLoginCode(hash, now) {
      // Every sign-in by code also forgets old codes, so none outlives its week after expiry for long.
      purgeCodes.run(now - codeKeepMs);
      const row = takeCode.get(now, hash, now) as { user_id: string | null; name: string | null } | undefined;
      if (!row) return undefined;
      return { ...(row.user_id ? { userId: row.user_id } : {}), ...(row.name ? { name: row.name } : {}) };
    },
  };
}
