import type { Sql } from '../db/sql';

export type PushPlatform = 'ios' | 'android';

export interface PushDevice {
  token: string;
  platform: PushPlatform;
}

/** The devices registered for notifications; a token moves to whichever user registered it last. */
export interface PushStore {
  register(token: string, userId: string, platform: PushPlatform, now: number): Promise<void>;
  /** Withdraws the user's own registration of the token. */
  withdraw(token: string, userId: string): Promise<boolean>;
  devicesOf(userId: string): Promise<PushDevice[]>;
  /** Forgets a token the push service called dead. */
  forget(token: string): Promise<void>;
}

export function pushStore(sql: Sql): PushStore {
  return {
    async register(token, userId, platform, now) {
      await sql.run(
        `INSERT INTO push_tokens (token, user_id, platform, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
           created_at = excluded.created_at`,
        [token, userId, platform, now],
      );
    },
    async withdraw(token, userId) {
      return (
        (await sql.run('DELETE FROM push_tokens WHERE token = ? AND user_id = ?', [token, userId])).changes >
        0
      );
    },
    devicesOf: (userId) =>
      sql.all<PushDevice>('SELECT token, platform FROM push_tokens WHERE user_id = ? ORDER BY created_at', [
        userId,
      ]),
    async forget(token) {
      await sql.run('DELETE FROM push_tokens WHERE token = ?', [token]);
    },
  };
}
