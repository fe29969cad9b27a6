/*
 * Round-trips a pack through `writePack` and the client's `parseMapPack`, holding writer and
 * reader to one byte layout.
 */
import { describe, expect, it } from 'vitest';
import { packTile, parseMapPack } from '../../app/src/map/pack/parseMapPack';
import { writePack } from './pack';

/**
 * The second payload opens with the gzip magic but is no complete gzip stream, so it comes back
 * equal only if tiles are returned as stored.
 */
const tiles = [
  { z: 0, x: 0, y: 0, data: Uint8Array.from([1, 2, 3]) },
  { z: 14, x: 9558, y: 5010, data: Uint8Array.from([0x1f, 0x8b, 9]) },
];

describe('the pack writer', () => {
  it('writes what the client parser reads back: version, TileJSON and every tile', () => {
    const bytes = writePack('v1', { maxzoom: 14 }, tiles);
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('KVR1');
    const pack = parseMapPack(bytes);
    expect(pack.version).toBe('v1');
    expect(pack.tilejson).toEqual({ maxzoom: 14 });
    for (const t of tiles) expect([...(packTile(pack, t.z, t.x, t.y) ?? [])]).toEqual([...t.data]);
  });

  it('ends the last tile exactly at the end of the file', () => {
    const bytes = writePack('v1', {}, tiles);
    expect(() => parseMapPack(bytes)).not.toThrow();
    // Without the last byte, the second entry (offset 3, length 3) reaches past the data.
    expect(() => parseMapPack(bytes.subarray(0, bytes.length - 1))).toThrow('файл карты обрезан');
  });
});
