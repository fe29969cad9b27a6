import type { Sql } from '../db/sql';
import { storedJson } from '../db/storedJson';
import { hashSecret } from './tokens';

/** What a sign-in step waits for: nonces, OAuth states, bot and app-way codes, tickets, deletion codes. */
export type PendingKind =
  | 'appleNonce'
  | 'oauthState'
  | 'ticket'
  | 'botStart'
  | 'botPoll'
  | 'tgApp'
  | 'tgAppCode'
  | 'deleteCode'
  | 'deleteAsk';

/**
 * Sign-in steps in progress, in the database so that any server process can finish what another began.
 * Keys are stored as SHA-256 hashes: a step's secret never rests in clear.
 */
export interface PendingStore {
  put(kind: PendingKind, key: string, value: unknown, expiresAt: number): Promise<void>;
  /** The value while it has not expired, left in place. */
  peek<T>(kind: PendingKind, key: string, now: number): Promise<T | undefined>;
  /** The value while it has not expired, removed in the same statement, so two takers never both get it. */
  take<T>(kind: PendingKind, key: string, now: number): Promise<T | undefined>;
  drop(kind: PendingKind, key: string): Promise<void>;
}

const keyOf = (key: string) => hashSecret(key).toString('hex');

export function pendingStore(sql: Sql): PendingStore {
  let purgedAt = 0;
  /** Expired steps are forgotten at most once a minute, by whichever write comes along. */
  async function purge(now: number) {
    if (now - purgedAt < 60_000) return;
    purgedAt = now;
    await sql.run('DELETE FROM auth_pending WHERE expires_at <= ?', [now]);
  }
  return {
    async put(kind, key, value, expiresAt) {
      await sql.run(
        `INSERT INTO auth_pending (kind, key, value, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (kind, key) DO UPDATE SET value = excluded.value, expires_at = excluded.expires_at`,
        [kind, keyOf(key), JSON.stringify(value), expiresAt],
      );
    },
    async peek<T>(kind: PendingKind, key: string, now: number) {
      const row = await sql.get<{ value: string }>(
        'SELECT value FROM auth_pending WHERE kind = ? AND key = ? AND expires_at > ?',
        [kind, keyOf(key), now],
      );
      return row ? storedJson<T>(row.value, 'auth_pending.value') : undefined;
    },
    async take<T>(kind: PendingKind, key: string, now: number) {
      await purge(now);
      const row = await sql.get<{ value: string; expires_at: number }>(
        'DELETE FROM auth_pending WHERE kind = ? AND key = ? RETURNING value, expires_at',
        [kind, keyOf(key)],
      );
      if (!row || row.expires_at <= now) return undefined;
      return storedJson<T>(row.value, 'auth_pending.value');
    },
    async drop(kind, key) {
      await sql.run('DELETE FROM auth_pending WHERE kind = ? AND key = ?', [kind, keyOf(key)]);
    },
  };
}
