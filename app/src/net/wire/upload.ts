// Encodings the client applies to what it sends: body rounding, base64url text, request ids,
// and the member normalisation some answers get before readers see them.

/** A whole number as is; any other number to the nearest 1e-5, halves towards +∞. */
function roundNumber(value: number): number {
  if (Number.isInteger(value)) return value;
  const text = String(value);
  // Shifting the shortest decimal text, not the binary value, keeps 1.234565 a half that rounds up.
  if (text.includes('e')) return Math.round(value * 1e5) / 1e5 || 0;
  return Number(`${Math.round(Number(`${text}e5`))}e-5`) || 0;
}

/**
 * A copy of a JSON value ready to send: numbers that are not whole rounded to 5 decimals, and in
 * every object the members that are null or undefined dropped. Lists keep their length. Numbers
 * that are not finite would turn into null on the wire, so they count as empty too.
 */
export function forUpload(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? roundNumber(value) : null;
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(forUpload);
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member === null || member === undefined) continue;
    const sent = forUpload(member);
    if (sent !== null && sent !== undefined) out[key] = sent;
  }
  return out;
}

/** base64url of the UTF-8 bytes of a text, without trailing "=". */
export function base64urlText(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // Chunks keep String.fromCharCode under the engines' argument limits for long texts.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * A fresh request id: a random UUID as 32 lowercase hex digits. Pages outside a secure context
 * have no `randomUUID`, so a v4 UUID is built from `getRandomValues`; with no random source at
 * all, the time in base 36 followed by 12 random base-36 characters.
 */
export function newRequestId(): string {
  const source = (globalThis as { crypto?: Partial<Crypto> }).crypto;
  if (typeof source?.randomUUID === 'function') return source.randomUUID().replace(/-/g, '');
  if (typeof source?.getRandomValues === 'function') {
    const bytes = source.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6] & 0x0f) | 0x40;
    bytes[8] = (bytes[8] & 0x3f) | 0x80;
    let hex = '';
    for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
    return hex;
  }
  let tail = '';
  for (let i = 0; i < 12; i++) tail += BASE36[Math.floor(Math.random() * 36)];
  return Date.now().toString(36) + tail;
}

/** A record whose named members exist, null where the answer left them out. */
export type WithNulls<T, K extends string> = T & { [P in K]: P extends keyof T ? T[P] | null : unknown };

/**
 * A copy of the record in which each named member exists, set to null when it was missing, so
 * readers can tell "sent empty" from "not sent". A member that is present, null included, stays.
 */
export function withNulls<T extends object, K extends string>(
  record: T,
  names: readonly K[],
): WithNulls<T, K> {
  const out = { ...record } as Record<string, unknown>;
  for (const name of names) if (out[name] === undefined) out[name] = null;
  return out as WithNulls<T, K>;
}
