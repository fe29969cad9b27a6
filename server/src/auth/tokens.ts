import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A new sign-in token: 32 random bytes as base64url. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The stored form of a token or a login code. */
export function hashSecret(secret: string): Buffer {
  return createHash('sha256').update(secret, 'utf8').digest();
}

/** The token of an `authorization` header "Bearer {token}", or undefined when the header has another form. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

// No 0/o, 1/l/i: a code is read from one screen and typed on another.
const codeAlphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
export const loginCodeLength = 12;

/** A one-time sign-in code: 12 characters (about 59 bits), lowercase, for typing by hand. */
export function newLoginCode(): string {
  let code = '';
  for (let i = 0; i < loginCodeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** A typed code as it is hashed: lowercase, without the spaces and dashes people add. */
export function normaliseLoginCode(text: string): string {
  return text.toLowerCase().replace(/[\s-]+/g, '');
}
