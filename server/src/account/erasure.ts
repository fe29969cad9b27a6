import { randomUUID } from 'node:crypto';
import type { Sql } from '../db/sql';

/**
 * What deleting an account does to each table, for every table of the schema (a test holds the list to the
 * schema, so a new table cannot be left out):
 * - `erase`: the rows whose column names the user go;
 * - `unlink`: the rows stay, because they shaped what others see, but the column no longer names the user
 *   (NULL where the column allows it, else an id that names nobody);
 * - `none`: the table holds nothing of any user.
 * Tables whose rows go with the user's record by a cascading key are `erase` too, so the list says it.
 */
export type TableRule =
  { erase: string; where?: string } | { unlink: string; to: 'null' | 'nobody' } | 'none';

export const userTables: Record<string, TableRule[]> = {
  schema_migrations: ['none'],
  users: [{ erase: 'id' }],
  tokens: [{ erase: 'user_id' }],
  login_codes: [{ erase: 'user_id' }],
  settings: ['none'],
  spots: ['none'],
  // A vote keeps counting on its mark for its life; only who cast it is forgotten.
  spot_votes: [{ unlink: 'user_id', to: 'nobody' }],
  vote_cooldowns: [{ erase: 'user_id' }],
  reporter_stats: [{ erase: 'user_id' }],
  reporter_credits: [{ unlink: 'voter_id', to: 'nobody' }],
  cameras: [{ unlink: 'author_id', to: 'null' }],
  city_data: ['none'],
  // A place still waiting for review is seen by its author only: it goes; a verified one stays for everyone.
  user_places: [
    { erase: 'author_id', where: 'pending = 1' },
    { unlink: 'author_id', to: 'nobody' },
  ],
  auth_pending: ['none'],
  avatars: [{ erase: 'user_id' }],
  push_tokens: [{ erase: 'user_id' }],
  blocked_identities: ['none'],
  bot_lease: ['none'],
  // A report of a wrong place is kept while its author's account exists; who reviewed one is forgotten.
  place_reports: [{ erase: 'author_id' }, { unlink: 'reviewer_id', to: 'null' }],
  question_asks: [{ erase: 'user_id' }],
  my_routes: [{ erase: 'user_id' }],
  check_leases: ['none'],
};

/**
 * Removes everything of the user in one transaction, by the rules above. The id that replaces the user in
 * kept rows is new for every deletion, so kept rows of one person cannot be told apart from anyone's.
 */
export async function eraseUser(sql: Sql, userId: string): Promise<void> {
  const nobody = `gone-${randomUUID()}`;
  await sql.transaction(async (tx) => {
    // Users last: tables that point at it must be emptied of the user first.
    const tables = Object.keys(userTables).sort((a, b) => Number(a === 'users') - Number(b === 'users'));
    for (const table of tables) {
      for (const rule of userTables[table]) {
        if (rule === 'none') continue;
        if ('erase' in rule) {
          const extra = rule.where ? ` AND ${rule.where}` : '';
          await tx.run(`DELETE FROM ${table} WHERE ${rule.erase} = ?${extra}`, [userId]);
        } else {
          await tx.run(`UPDATE ${table} SET ${rule.unlink} = ? WHERE ${rule.unlink} = ?`, [
            rule.to === 'null' ? null : nobody,
            userId,
          ]);
        }
      }
    }
  });
}
