import { createPrivateKey, type KeyObject } from 'node:crypto';
import { signJwt } from '../jwt';

export interface AppleRevokeConfig {
  clientId: string;
  teamId: string;
  keyId: string;
  /** The team's sign-in key (.p8 PEM text). */
  privateKey: string;
  base?: string;
}

/**
 * Ends an Apple sign-in for good when its account is deleted: the authorisation code of a fresh sign-in is
 * exchanged for the refresh token, which is then revoked. Both calls carry a client secret signed with the
 * team's key; a failure throws, so the account is not deleted with its Apple link still in force.
 */
export class AppleRevoke {
  private readonly key: KeyObject;

  constructor(private readonly config: AppleRevokeConfig) {
    this.key = createPrivateKey(config.privateKey);
  }

  private clientSecret(nowMs: number): string {
    const iat = Math.floor(nowMs / 1000);
    return signJwt(
      'ES256',
      this.key,
      { kid: this.config.keyId },
      {
        iss: this.config.teamId,
        iat,
        exp: iat + 300,
        aud: 'https://appleid.apple.com',
        sub: this.config.clientId,
      },
    );
  }

  private async post(path: string, form: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.config.base ?? 'https://appleid.apple.com'}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`Apple ${path}: ${res.status}`);
    const text = await res.text();
    return text ? (JSON.parse(text) as Record<string, unknown>) : {};
  }

  async revoke(authorizationCode: string, nowMs: number): Promise<void> {
    const secret = this.clientSecret(nowMs);
    const tokens = await this.post('/auth/token', {
      client_id: this.config.clientId,
      client_secret: secret,
      code: authorizationCode,
      grant_type: 'authorization_code',
    });
    const refresh = tokens.refresh_token;
    if (typeof refresh !== 'string') throw new Error('Apple /auth/token: no refresh token');
    await this.post('/auth/revoke', {
      client_id: this.config.clientId,
      client_secret: secret,
      token: refresh,
      token_type_hint: 'refresh_token',
    });
  }
}
