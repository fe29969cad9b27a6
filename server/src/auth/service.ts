import { KavroError } from '../errors';
import { userTextOrRefuse } from '../userText';
import type { AuthStore, LoginCodeGrant, User } from './store';
import { bearerToken, hashSecret, newLoginCode, newToken, normaliseLoginCode } from './tokens';

/** A user's name as it is stored: normalised, or refused in Russian when empty or holding hidden characters. */
function userName(typed: string): string {
  const name = userTextOrRefuse(typed, 'В имени');
  if (!name) throw new KavroError('bad_request', 'Введите имя');
  return name;
}

/** What an `authorization` header stands for: nobody, a signed-in user, or a token that is not (or no longer) valid. */
export type Caller = { kind: 'none' } | { kind: 'user'; user: User } | { kind: 'bad' };

/** Sign-in operations over an `AuthStore`: tokens, login codes, resolving callers. */
export class AuthService {
  constructor(
    readonly store: AuthStore,
    private readonly clock: () => number,
  ) {}

  /** Issues a new token for the user; the token is returned once and only its hash is kept. */
  async issueToken(userId: string): Promise<string> {
    const token = newToken();
    await this.store.addToken(hashSecret(token), userId, this.clock());
    return token;
  }

  async caller(authorization: string | undefined): Promise<Caller> {
    if (!authorization) return { kind: 'none' };
    const token = bearerToken(authorization);
    if (!token) return { kind: 'bad' };
    const user = await this.store.userByToken(hashSecret(token));
    return user ? { kind: 'user', user } : { kind: 'bad' };
  }

  /** The user a presence message or a header names, or null for none and for bad tokens. */
  async userOfToken(token: string | undefined): Promise<User | null> {
    if (!token) return null;
    return (await this.store.userByToken(hashSecret(token))) ?? null;
  }

  async revoke(token: string): Promise<boolean> {
    return this.store.revokeToken(hashSecret(token));
  }

  /** Test sign-in: the same name (in any case and Unicode form) always signs in the same user. */
  async devSignIn(typed: string): Promise<string> {
    const name = userName(typed);
    const user = await this.store.findOrCreateUser('dev', name.toLowerCase(), name, this.clock());
    return this.issueToken(user.id);
  }

  /**
   * Issues a one-time code (hashed at rest) that signs in the given user, or creates a user with the given
   * name on first use. Returns the code text, which is shown once.
   */
  async issueLoginCode(grant: LoginCodeGrant, ttlMin: number): Promise<string> {
    if (!grant.userId && !grant.name) throw new Error('a login code needs a user or a name');
    if (grant.userId && !(await this.store.userById(grant.userId))) throw new Error('no such user');
    const checked = grant.name !== undefined ? { ...grant, name: userName(grant.name) } : grant;
    const code = newLoginCode();
    const now = this.clock();
    await this.store.addLoginCode(hashSecret(code), checked, now, now + ttlMin * 60_000);
    return code;
  }

  /** Spends a code and signs its user in; a wrong, used or expired code is refused with one message. */
  async codeSignIn(typed: string): Promise<string> {
    const hash = hashSecret(normaliseLoginCode(typed));
    const grant = await this.store.useLoginCode(hash, this.clock());
    if (!grant)
      throw new KavroError('bad_request', 'Код не подошёл: он неверный, уже использован или устарел');
    let userId = grant.userId;
    if (!userId) {
      const user = await this.store.findOrCreateUser('code', hash.toString('hex'), grant.name!, this.clock());
      userId = user.id;
    }
    return this.issueToken(userId);
  }
}
