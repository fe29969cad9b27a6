/**
 * The writer of the one-file map pack: "KVR1", a little-endian header length, a JSON header, then the tile
 * bytes. The one reader is the client's `parseMapPack`, which the server uses too.
 */
export const packMagic = 'KVR1';

export type PackEntry = [z: number, x: number, y: number, offset: number, length: number];

export interface PackHeader {
  version: string;
  tilejson: Record<string, unknown>;
  tiles: PackEntry[];
}

export interface PackTile {
  z: number;
  x: number;
  y: number;
  data: Uint8Array;
}

/** Lays the tiles out one after another in the given order and writes the index of where each lies. */
export function writePack(version: string, tilejson: Record<string, unknown>, tiles: PackTile[]): Buffer {
  const entries: PackEntry[] = [];
  let offset = 0;
  for (const t of tiles) {
    entries.push([t.z, t.x, t.y, offset, t.data.length]);
    offset += t.data.length;
  }
  const header: PackHeader = { version, tilejson, tiles: entries };
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const out = Buffer.allocUnsafe(8 + json.length + offset);
  out.write(packMagic, 0, 'ascii');
  out.writeUInt32LE(json.length, 4);
  json.copy(out, 8);
  let at = 8 + json.length;
  for (const t of tiles) {
    out.set(t.data, at);
    at += t.data.length;
  }
  return out;
}
