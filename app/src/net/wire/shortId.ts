// Ids travel as 22 base64url characters: the 128 bits of a UUID padded with four zero bits
// to 132 bits, read as 11 groups of 12 bits, each group written as two characters.
// Pure module: the server imports it to write the compact form the client reads.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const HEX = '0123456789abcdef';

const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;
const HEX_CODE = Array.from(HEX, (c) => c.charCodeAt(0));
const DASH = 45;

const UUID_TEXT = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** Character codes of the UUID being written; every full list decodes thousands of ids. */
const out = new Array<number>(36).fill(0);

/**
 * The UUID text (lowercase, 8-4-4-4-12) of a 22-character short id. Any other text, a full
 * UUID among them, is returned unchanged, since ids may arrive in either form.
 */
export function shortIdToUuid(text: string): string {
  if (text.length !== 22) return text;
  let digits = 0;
  let at = 0;
  for (let i = 0; i < 22; i += 2) {
    const first = text.charCodeAt(i);
    const second = text.charCodeAt(i + 1);
    const high = first < 128 ? VALUE[first] : -1;
    const low = second < 128 ? VALUE[second] : -1;
    if (high < 0 || low < 0) return text;
    const group = (high << 6) | low;
    for (let shift = 8; shift >= 0 && digits < 32; shift -= 4) {
      if (digits === 8 || digits === 12 || digits === 16 || digits === 20) out[at++] = DASH;
      out[at++] = HEX_CODE[(group >> shift) & 15];
      digits++;
    }
  }
  return String.fromCharCode.apply(null, out);
}

/**
 * The 22-character short id of a UUID text (either letter case). Text that is not a UUID is
 * returned unchanged, mirroring `shortIdToUuid`, so both forms can pass through either side.
 */
export function uuidToShortId(text: string): string {
  if (!UUID_TEXT.test(text)) return text;
  const hex = `${text.replace(/-/g, '').toLowerCase()}0`;
  let out = '';
  for (let i = 0; i < 33; i += 3) {
    const group = Number.parseInt(hex.slice(i, i + 3), 16);
    out += ALPHABET[group >> 6] + ALPHABET[group & 63];
  }
  return out;
}
