import { createHash } from 'node:crypto';
import type { Sql } from '../db/sql';
import type { AuthService } from './service';
import type { User } from './store';

/** A person as an outside service names them. */
export interface Identity {
  provider: 'tg' | 'vk' | 'apple';
  /** The service's own id of the person. */
  subject: string;
  name: string;
  /** The Telegram user name, when Telegram gave one. */
  telegram?: string;
}

/** What a block keeps of a deleted account: a hash that only the same identity signing in again matches. */
export function identityHash(provider: string, subject: string): string {
  return createHash('sha256').update(`kavro-identity\0${provider}\0${subject}`).digest('hex');
}

// Control and format characters an outside service may pass through; the rest of a name is kept as given.
const hidden = /[\p{Cc}\p{Cf}\p{Cs}]/gu;

/** An outside service's display name as a stored name: cleaned, at most 40 characters, never empty. */
export function outsideName(text: string | undefined): string {
  const clean = (text ?? '').replace(hidden, '').normalize('NFC').replace(/\s+/gu, ' ').trim();
  return [...clean].slice(0, 40).join('') || 'Водитель';
}

/**
 * Signs in the person an outside service vouched for: their account (made on the first sign-in), with a
 * block that outlived an earlier deletion of it put back.
 */
export class IdentitySignIn {
  constructor(
    private readonly sql: Sql,
    private readonly auth: AuthService,
    private readonly clock: () => number,
  ) {}

  async user(identity: Identity): Promise<User> {
    const now = this.clock();
    const user = await this.auth.store.findOrCreateUser(
      identity.provider,
      identity.subject,
      outsideName(identity.name),
      now,
    );
    if (identity.telegram !== undefined) {
      await this.sql.run('UPDATE users SET telegram = ? WHERE id = ?', [identity.telegram, user.id]);
    }
    // A kept block is forgotten once it has run out, whoever signs in next.
    await this.sql.run('DELETE FROM blocked_identities WHERE until IS NOT NULL AND until <= ?', [now]);
    const kept = await this.sql.get<{ reason: string; until: number | null }>(
      'SELECT reason, until FROM blocked_identities WHERE hash = ? AND (until IS NULL OR until > ?)',
      [identityHash(identity.provider, identity.subject), now],
    );
    if (kept && !user.blocked) {
      await this.sql.run('UPDATE users SET blocked = ?, blocked_until = ? WHERE id = ?', [
        kept.reason,
        kept.until,
        user.id,
      ]);
    }
    return user;
  }

  async token(identity: Identity): Promise<string> {
    return this.auth.issueToken((await this.user(identity)).id);
  }
}
