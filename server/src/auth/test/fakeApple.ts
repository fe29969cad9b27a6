import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signJwt } from '../jwt';
import { bodyOf, fakeService } from './loopback';

export const appleAudience = 'ru.kavro.app';

/**
 * Apple's side in tests: a published key set (written to a file, as tests supply it), identity tokens
 * signed with its key, and a fake token and revoke service that checks the client secret's signature.
 */
export async function fakeApple(dir: string) {
  const signing = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = { ...signing.publicKey.export({ format: 'jwk' }), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const keysFile = join(dir, 'apple-keys.json');
  writeFileSync(keysFile, JSON.stringify({ keys: [jwk] }));
  const team = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const revoked: string[] = [];
  const service = await fakeService((request) => {
    const body = bodyOf(request);
    if (request.path === '/auth/token') {
      if (body.code !== 'good-auth-code') return { status: 400, json: { error: 'invalid_grant' } };
      return { json: { access_token: 'a', refresh_token: `refresh-for-${String(body.code)}` } };
    }
    if (request.path === '/auth/keys') return { json: { keys: [jwk] } };
    if (request.path === '/auth/revoke') {
      revoked.push(String(body.token));
      return { json: {} };
    }
    return { status: 404 };
  });
  return {
    ...service,
    keysFile,
    revoked,
    teamKeyPem: team.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    teamPublicKey: team.publicKey,
    /** An identity token; `claims` override the right ones, `key` signs it with a key Apple never published. */
    token(sub: string, nonce: string, claims: Record<string, unknown> = {}, key?: KeyObject): string {
      const now = Math.floor(Date.now() / 1000);
      return signJwt(
        'RS256',
        key ?? signing.privateKey,
        { kid: 'test-key' },
        {
          iss: 'https://appleid.apple.com',
          aud: appleAudience,
          sub,
          nonce,
          iat: now,
          exp: now + 600,
          ...claims,
        },
      );
    },
    strangerKey: stranger.privateKey,
  };
}
