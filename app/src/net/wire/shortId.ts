// Ids travel as 22 base64url characters: the 128 bits of a UUID padded with four zero bits
// to 132 bits, read as 11 groups of 12 bits, each group written as two characters.
// Pure module: the server imports it to write the compact form the client reads.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const HEX = '0123456789abcdef';

const VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUE[ALPHABET.charCodeAt(i)] = i;
const HEX_CODE = new Uint8Array(16);
for (let i = 0; i < 16; i++) HEX_CODE[i] = HEX.charCodeAt(i);
const DASH = 45;

const UUID_TEXT = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** The 12-bit groups of the id being read; every full list converts thousands of ids. */
const groups = new Int32Array(11);

function sixBits(code: number): number {
  return code < 128 ? VALUE[code] : -1;
}

/**
 * The UUID text (lowercase, 8-4-4-4-12) of a 22-character short id. Any other text, a full
 * UUID among them, is returned unchanged, since ids may arrive in either form.
 */
export function shortIdToUuid(text: string): string {
  if (text.length !== 22) return text;
  for (let g = 0, i = 0; g < 11; g++, i += 2) {
    const high = sixBits(text.charCodeAt(i));
    const low = sixBits(text.charCodeAt(i + 1));
    if (high < 0 || low < 0) return text;
    groups[g] = (high << 6) | low;
  }
  // Written out digit by digit: one call makes the flat string at once, with no array to
  // fill and no pieces to join. Group 10 has only its first two digits; the third is padding.
  const x = groups;
  return String.fromCharCode(
    HEX_CODE[x[0] >> 8],
    HEX_CODE[(x[0] >> 4) & 15],
    HEX_CODE[x[0] & 15],
    HEX_CODE[x[1] >> 8],
    HEX_CODE[(x[1] >> 4) & 15],
    HEX_CODE[x[1] & 15],
    HEX_CODE[x[2] >> 8],
    HEX_CODE[(x[2] >> 4) & 15],
    DASH,
    HEX_CODE[x[2] & 15],
    HEX_CODE[x[3] >> 8],
    HEX_CODE[(x[3] >> 4) & 15],
    HEX_CODE[x[3] & 15],
    DASH,
    HEX_CODE[x[4] >> 8],
    HEX_CODE[(x[4] >> 4) & 15],
    HEX_CODE[x[4] & 15],
    HEX_CODE[x[5] >> 8],
    DASH,
    HEX_CODE[(x[5] >> 4) & 15],
    HEX_CODE[x[5] & 15],
    HEX_CODE[x[6] >> 8],
    HEX_CODE[(x[6] >> 4) & 15],
    DASH,
    HEX_CODE[x[6] & 15],
    HEX_CODE[x[7] >> 8],
    HEX_CODE[(x[7] >> 4) & 15],
    HEX_CODE[x[7] & 15],
    HEX_CODE[x[8] >> 8],
    HEX_CODE[(x[8] >> 4) & 15],
    HEX_CODE[x[8] & 15],
    HEX_CODE[x[9] >> 8],
    HEX_CODE[(x[9] >> 4) & 15],
    HEX_CODE[x[9] & 15],
    HEX_CODE[x[10] >> 8],
    HEX_CODE[(x[10] >> 4) & 15],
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
