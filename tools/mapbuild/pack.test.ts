import { describe, expect, it } from 'vitest';
import { readPack, writePack } from './pack';

const tiles = [
  { z: 0, x: 0, y: 0, data: Uint8Array.from([1, 2, 3]) },
  { z: 14, x: 9558, y: 5010, data: Uint8Array.from([0x1f, 0x8b, 9]) },
];

describe('map pack', () => {
  it('reads back the version, TileJSON and where each tile lies', () => {
    const bytes = writePack('v1', { maxzoom: 14 }, tiles);
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('KVR1');
    const pack = readPack(bytes);
    expect(pack.version).toBe('v1');
    expect(pack.tilejson).toEqual({ maxzoom: 14 });
    const [offset, length] = pack.index.get('14/9558/5010')!;
    expect([...pack.data.subarray(offset, offset + length)]).toEqual([0x1f, 0x8b, 9]);
  });

  it('accepts an index entry ending exactly at the end of the file, not one byte further', () => {
    const bytes = writePack('v1', {}, tiles);
    expect(() => readPack(bytes)).not.toThrow();
    expect(() => readPack(bytes.subarray(0, bytes.length - 1))).toThrow('файл карты обрезан');
  });

  it.each([
    ['other letters', Buffer.from('KVR2\u0002\u0000\u0000\u0000{}')],
    ['seven bytes', Buffer.from('KVR1\u0000\u0000\u0000')],
  ])('rejects a file with %s', (_, bytes) => {
    expect(() => readPack(bytes)).toThrow('не файл карты');
  });
});
