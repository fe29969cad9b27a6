import { createPrivateKey, type KeyObject } from 'node:crypto';
import { type ClientHttp2Session, connect } from 'node:http2';
import { signJwt } from '../auth/jwt';
import type { Attempt, PushNote, PushSender } from './notification';

export interface ApnsConfig {
  /** The token key (.p8 PEM). */
  key: string;
  keyId: string;
  teamId: string;
  /** The application's bundle id. */
  topic: string;
  /** `https://api.push.apple.com` (or the sandbox, or a local fake). */
  host?: string;
  /** Extra certificate authorities (PEM) for the connection. */
  ca?: string;
}

/** Apple takes a provider token for up to an hour and refuses a new one more often than every 20 minutes. */
const tokenReuseMs = 40 * 60_000;

/**
 * APNs with token-based authentication over one HTTP/2 connection, opened when first needed and opened
 * again after it drops. The provider token is a JWT signed with the team's key, reused for 40 minutes.
 */
export class ApnsSender implements PushSender {
  private readonly key: KeyObject;
  private session: ClientHttp2Session | undefined;
  private bearer: { token: string; at: number } | undefined;

  constructor(
    private readonly config: ApnsConfig,
    private readonly clock: () => number,
  ) {
    this.key = createPrivateKey(config.key);
  }

  private providerToken(): string {
    const now = this.clock();
    if (this.bearer && now - this.bearer.at < tokenReuseMs) return this.bearer.token;
    const token = signJwt(
      'ES256',
      this.key,
      { kid: this.config.keyId },
      { iss: this.config.teamId, iat: Math.floor(now / 1000) },
    );
    this.bearer = { token, at: now };
    return token;
  }

  private connection(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(
      this.config.host ?? 'https://api.push.apple.com',
      this.config.ca ? { ca: this.config.ca } : {},
    );
    session.on('error', () => session.destroy());
    session.on('goaway', () => session.close());
    this.session = session;
    return session;
  }

  attempt(token: string, note: PushNote): Promise<Attempt> {
    const body = JSON.stringify({
      aps: { alert: { title: note.title, body: note.body }, sound: 'default' },
      ...note.data,
    });
    return new Promise((resolve) => {
      let stream: ReturnType<ClientHttp2Session['request']>;
      try {
        stream = this.connection().request({
          ':method': 'POST',
          ':path': `/3/device/${encodeURIComponent(token)}`,
          authorization: `bearer ${this.providerToken()}`,
          'apns-topic': this.config.topic,
          'apns-push-type': 'alert',
          'content-type': 'application/json',
        });
      } catch (error) {
        resolve({ outcome: 'retry', why: (error as Error).message });
        return;
      }
      let status = 0;
      let text = '';
      stream.setTimeout(10_000, () => stream.close());
      stream.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      stream.setEncoding('utf8');
      stream.on('data', (chunk: string) => {
        text += chunk;
      });
      stream.on('error', (error) => resolve({ outcome: 'retry', why: error.message }));
      stream.on('close', () => {
        if (status === 200) return resolve({ outcome: 'sent' });
        const reason = (() => {
          try {
            return String((JSON.parse(text) as { reason?: string }).reason ?? '');
          } catch {
            return '';
          }
        })();
        if (status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered')
          return resolve({ outcome: 'dead' });
        if (reason === 'ExpiredProviderToken') this.bearer = undefined;
        if (status === 0 || status === 429 || status >= 500 || reason === 'ExpiredProviderToken')
          return resolve({ outcome: 'retry', why: `APNs ${status} ${reason}` });
        resolve({ outcome: 'failed', why: `APNs ${status} ${reason}` });
      });
      stream.end(body);
    });
  }

  close(): void {
    this.session?.close();
  }
}
