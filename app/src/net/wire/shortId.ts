// Ids travel as 22 base64url characters: the 128 bits of a UUID padded with four zero bits
// to 132 bits, read as 11 groups of 12 bits, each group written as two characters.
// Pure module: the server imports it to write the compact form the client reads.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const HEX = '0123456789abcdef';

const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;

const UUID_TEXT = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

function charValue(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? VALUE[code] : -1;
}

/**
 * The UUID text (lowercase, 8-4-4-4-12) of a 22-character short id. Any other text, a full
 * UUID among them, is returned unchanged, since ids may arrive in either form.
 */
export function shortIdToUuid(text: string): string {
  if (text.length !== 22) return text;
  let hex = '';
  for (let i = 0; i < 22; i += 2) {
    const high = charValue(text, i);
    const low = charValue(text, i + 1);
    if (high < 0 || low < 0) return text;
    const group = high * 64 + low;
    hex += HEX[group >> 8] + HEX[(group >> 4) & 15] + HEX[group & 15];
  }
  return (
    hex.slice(0, 8) +
    '-' +
    hex.slice(8, 12) +
    '-' +
    hex.slice(12, 16) +
    '-' +
    hex.slice(16, 20) +
    '-' +
    hex.slice(20, 32)
  );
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
