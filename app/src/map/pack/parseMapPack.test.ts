/*
 * Writes small packs with `writeTestPack` and reads them back, covering lookup, duplicate keys,
 * rejected files and the exact end of the data area.
 */
import { describe, expect, it } from 'vitest';
import { MapPackError, packTile, parseMapPack } from './parseMapPack';
import { writeTestPack } from './testPack';

const tileA = new Uint8Array([1, 2, 3]);
const tileB = new Uint8Array([4, 5]);

describe('parseMapPack', () => {
  it('reads version, tilejson and the index over the data area', () => {
    const pack = parseMapPack(
      writeTestPack(7, { minzoom: 0, maxzoom: 14 }, [
        [14, 1, 2, tileA],
        [14, 1, 3, tileB],
      ]),
    );
    expect(pack.version).toBe('7');
    expect(pack.tilejson).toEqual({ minzoom: 0, maxzoom: 14 });
    expect(packTile(pack, 14, 1, 2)).toEqual(tileA);
    expect(packTile(pack, 14, 1, 3)).toEqual(tileB);
    expect(packTile(pack, 14, 9, 9)).toBeUndefined();
  });

  it('lets a later entry of the same key win', () => {
    // The extra entry reuses the key with offset 1 and length 2, so of the bytes 1, 2, 3 it
    // selects 2, 3.
    const pack = parseMapPack(writeTestPack('v', {}, [[1, 0, 0, tileA]], [[1, 0, 0, 1, 2]]));
    expect(packTile(pack, 1, 0, 0)).toEqual(new Uint8Array([2, 3]));
  });

  // The first row has enough bytes but the wrong magic; the second has the right magic but is one
  // byte short of the 8 required.
  it.each([
    ['other letters', new TextEncoder().encode('KVR2\u0000\u0000\u0000\u0000')],
    ['7 bytes', new Uint8Array([0x4b, 0x56, 0x52, 0x31, 0, 0, 0])],
    [
      'an unreadable header',
      (() => {
        const b = writeTestPack('v', {}, []);
        // Byte 8 is the header's opening `{`. Changing it leaves the magic and length valid, so
        // only the JSON parsing fails.
        b[8] = 0x7b + 1;
        return b;
      })(),
    ],
  ])('rejects %s as not a map file', (_, bytes) => {
    expect(() => parseMapPack(bytes)).toThrow(new MapPackError('не файл карты'));
  });

  it('accepts an entry ending exactly at the end and rejects one byte further', () => {
    // The data area holds 3 bytes: 1 + 2 = 3 just fits, while 1 + 3 = 4 below runs past it.
    const exact = writeTestPack('v', {}, [[0, 0, 0, tileA]], [[0, 0, 1, 1, 2]]);
    expect(parseMapPack(exact).index.get('0/0/1')).toEqual({ offset: 1, length: 2 });
    const past = writeTestPack('v', {}, [[0, 0, 0, tileA]], [[0, 0, 1, 1, 3]]);
    expect(() => parseMapPack(past)).toThrow(new MapPackError('файл карты обрезан'));
  });
});
