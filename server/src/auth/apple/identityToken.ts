import { createHash, timingSafeEqual } from 'node:crypto';
import { decodeJwt, verifyJwt } from '../jwt';
import type { AppleKeys } from './keys';

export const appleIssuer = 'https://appleid.apple.com';

const same = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * The Apple user id (`sub`) of an identity token, or the Russian reason it is refused. The signature must be
 * one of Apple's published keys; the issuer Apple's; the audience this application; the token unexpired;
 * and its nonce the one this server gave out (the phone may pass it on as its SHA-256, as Apple advises).
 */
export async function checkIdentityToken(
  token: string,
  expected: { audiences: string[]; nonce: string; nowMs: number },
  keys: AppleKeys,
): Promise<{ subject: string } | { refused: string }> {
  const refused = { refused: 'Вход Apple не прошёл проверку' };
  const jwt = decodeJwt(token);
  if (!jwt?.header.kid) return refused;
  const key = await keys.key(jwt.header.kid);
  if (!key || !verifyJwt(jwt, key)) return refused;
  const { iss, aud, exp, nonce, sub } = jwt.claims;
  if (iss !== appleIssuer || typeof sub !== 'string' || !sub) return refused;
  const audiences = Array.isArray(aud) ? aud : [aud];
  if (!audiences.some((a) => typeof a === 'string' && expected.audiences.includes(a))) return refused;
  if (typeof exp !== 'number' || exp * 1000 <= expected.nowMs)
    return { refused: 'Вход Apple устарел — войдите ещё раз' };
  const hashed = createHash('sha256').update(expected.nonce).digest('hex');
  if (typeof nonce !== 'string' || !(same(nonce, expected.nonce) || same(nonce, hashed))) return refused;
  return { subject: sub };
}
