/** The one-file map pack: "KVR1", a little-endian header length, a JSON header, then the tile bytes. */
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

export interface ReadPack {
  version: string;
  tilejson: Record<string, unknown>;
  /** "{z}/{x}/{y}" → [offset, length] within `data`. */
  index: Map<string, [number, number]>;
  /** The tile data area. */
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

/** Parses a pack; fails with "не файл карты" or "файл карты обрезан" as the client does. */
export function readPack(bytes: Uint8Array): ReadPack {
  if (bytes.length < 8 || String.fromCharCode(...bytes.subarray(0, 4)) !== packMagic)
    throw new Error('не файл карты');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const headerLength = view.getUint32(4, true);
  if (8 + headerLength > bytes.length) throw new Error('файл карты обрезан');
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(8, 8 + headerLength))) as PackHeader;
  const data = bytes.subarray(8 + headerLength);
  const index = new Map<string, [number, number]>();
  for (const [z, x, y, offset, length] of header.tiles ?? []) {
    if (offset + length > data.length) throw new Error('файл карты обрезан');
    index.set(`${z}/${x}/${y}`, [offset, length]);
  }
  return { version: String(header.version), tilejson: header.tilejson, index, data };
}
