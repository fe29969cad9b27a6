import { createPublicKey, createSign, createVerify, type JsonWebKey, type KeyObject } from 'node:crypto';

export type JwtAlg = 'RS256' | 'ES256';

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A signed JWT. ES256 signatures are the raw r‖s pair the standard asks for, not DER. */
export function signJwt(alg: JwtAlg, key: KeyObject, header: object, claims: object): string {
  const body = `${b64({ alg, typ: 'JWT', ...header })}.${b64(claims)}`;
  const signature = createSign('SHA256')
    .update(body)
    .sign(alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key);
  return `${body}.${signature.toString('base64url')}`;
}

export interface DecodedJwt {
  header: { alg?: string; kid?: string };
  claims: Record<string, unknown>;
  signed: string;
  signature: Buffer;
}

/** The parts of a JWT, or undefined when it is not one. Nothing is trusted until `verifyJwt`. */
export function decodeJwt(token: string): DecodedJwt | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (!header || typeof header !== 'object' || !claims || typeof claims !== 'object') return undefined;
    return {
      header,
      claims,
      signed: `${parts[0]}.${parts[1]}`,
      signature: Buffer.from(parts[2], 'base64url'),
    };
  } catch {
    return undefined;
  }
}

/** Whether the token's signature is the key's, by the algorithm the key is for (never the one the token names). */
export function verifyJwt(token: DecodedJwt, jwk: JsonWebKey): boolean {
  const alg = jwk.kty === 'RSA' ? 'RS256' : jwk.kty === 'EC' ? 'ES256' : undefined;
  if (!alg || token.header.alg !== alg) return false;
  try {
    const key = createPublicKey({ key: jwk, format: 'jwk' });
    return createVerify('SHA256')
      .update(token.signed)
      .verify(alg === 'ES256' ? { key, dsaEncoding: 'ieee-p1363' } : key, token.signature);
  } catch {
    return false;
  }
}
