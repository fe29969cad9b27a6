/*
 * Checks both directions of the id conversion with fixed pairs, random UUIDs and texts that must
 * pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { shortIdToUuid, uuidToShortId } from './shortId';

describe('shortIdToUuid', () => {
  // In the third pair `Ej` has the values 4 and 35, giving 4 * 64 + 35 = 291, hex 123, the first
  // three digits. The row of underscores also sets the four padding bits, which decoding ignores.
  it.each([
    ['AAAAAAAAAAAAAAAAAAAAAA', '00000000-0000-0000-0000-000000000000'],
    ['______________________', 'ffffffff-ffff-ffff-ffff-ffffffffffff'],
    ['EjRWeJq83vASNFZ4mrze8A', '12345678-9abc-def0-1234-56789abcdef0'],
  ])('%s → %s', (short, uuid) => {
    expect(shortIdToUuid(short)).toBe(uuid);
  });

  // Four of these fail on length alone. The two with 22 characters fail only at the last one,
  // after ten groups have been read, and the original text must still come back whole.
  it.each([
    ['21 characters', 'AAAAAAAAAAAAAAAAAAAAA'],
    ['23 characters', 'AAAAAAAAAAAAAAAAAAAAAAA'],
    ['a character outside the alphabet', 'AAAAAAAAAAAAAAAAAAAAA='],
    ['a non-ASCII character', 'AAAAAAAAAAAAAAAAAAAAAЖ'],
    ['a full UUID', '12345678-9abc-def0-1234-56789abcdef0'],
    ['empty text', ''],
  ])('leaves %s unchanged', (_, text) => {
    expect(shortIdToUuid(text)).toBe(text);
  });
});

describe('uuidToShortId', () => {
  it('round-trips random UUIDs exactly, whatever the letter case', () => {
    for (let i = 0; i < 200; i++) {
      const uuid = crypto.randomUUID();
      const short = uuidToShortId(uuid.toUpperCase());
      expect(short).toMatch(/^[A-Za-z0-9_-]{22}$/);
      // The short id came from uppercase text, yet decoding gives the lowercase form.
      expect(shortIdToUuid(short)).toBe(uuid);
      expect(uuidToShortId(uuid)).toBe(short);
    }
  });

  it('leaves text that is not a UUID unchanged', () => {
    // A short id passes through as it is, so converting twice does no harm. The second text has
    // the right shape but ends in `g`, which is no hex digit.
    expect(uuidToShortId('EjRWeJq83vASNFZ4mrze8A')).toBe('EjRWeJq83vASNFZ4mrze8A');
    expect(uuidToShortId('12345678-9abc-def0-1234-56789abcdefg')).toBe(
      '12345678-9abc-def0-1234-56789abcdefg',
    );
  });
});
