import { createPrivateKey, type KeyObject } from 'node:crypto';
import { signJwt } from '../auth/jwt';
import type { Attempt, PushNote, PushSender } from './notification';

/** The members of a Google service-account key that sending uses. */
export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const scope = 'https://www.googleapis.com/auth/firebase.messaging';

/**
 * FCM's HTTP v1 API: every request carries an OAuth access token that a JWT signed with the service
 * account's key buys at the account's token address; it is kept until a minute before it runs out.
 */
export class FcmSender implements PushSender {
  private readonly key: KeyObject;
  private access: { token: string; until: number } | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly clock: () => number,
    private readonly base = 'https://fcm.googleapis.com',
  ) {
    this.key = createPrivateKey(account.private_key);
  }

  private get tokenUri(): string {
    return this.account.token_uri ?? 'https://oauth2.googleapis.com/token';
  }

  private buying: Promise<string> | undefined;

  /** The access token in force; messages sent at once share one purchase of it. */
  private accessToken(): Promise<string> {
    if (this.access && this.access.until > this.clock()) return Promise.resolve(this.access.token);
    this.buying ??= this.buyAccessToken().finally(() => {
      this.buying = undefined;
    });
    return this.buying;
  }

  private async buyAccessToken(): Promise<string> {
    const now = this.clock();
    const iat = Math.floor(now / 1000);
    const assertion = signJwt(
      'RS256',
      this.key,
      {},
      { iss: this.account.client_email, scope, aud: this.tokenUri, iat, exp: iat + 3600 },
    );
    const res = await fetch(this.tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion,
      }).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    const answer = (await res.json().catch(() => ({}))) as { access_token?: string; expires_in?: number };
    if (!res.ok || !answer.access_token) throw new Error(`FCM token: ${res.status}`);
    this.access = { token: answer.access_token, until: now + ((answer.expires_in ?? 3600) - 60) * 1000 };
    return answer.access_token;
  }

  async attempt(token: string, note: PushNote): Promise<Attempt> {
    let access: string;
    try {
      access = await this.accessToken();
    } catch (error) {
      return { outcome: 'retry', why: (error as Error).message };
    }
    const message = {
      token,
      notification: { title: note.title, body: note.body },
      ...(note.data ? { data: note.data } : {}),
      android: { notification: { channel_id: 'replies' } },
    };
    let res: Response;
    try {
      res = await fetch(
        `${this.base}/v1/projects/${encodeURIComponent(this.account.project_id)}/messages:send`,
        {
          method: 'POST',
          headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
          body: JSON.stringify({ message }),
          signal: AbortSignal.timeout(10_000),
        },
      );
    } catch (error) {
      return { outcome: 'retry', why: (error as Error).message };
    }
    if (res.ok) return { outcome: 'sent' };
    const text = await res.text();
    if (res.status === 404 || text.includes('UNREGISTERED')) return { outcome: 'dead' };
    // A refused access token is bought anew on the next try.
    if (res.status === 401) this.access = undefined;
    if (res.status === 401 || res.status === 429 || res.status >= 500)
      return { outcome: 'retry', why: `FCM ${res.status}` };
    return { outcome: 'failed', why: `FCM ${res.status}` };
  }

  close(): void {}
}
