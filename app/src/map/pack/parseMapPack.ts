/** The one-file map pack: "KVR1", header length, JSON header, then the tile data area. */

export interface TileSlice {
  offset: number;
  length: number;
}

export interface MapPack {
  /** The pack's version in its text form. */
  version: string;
  /** The region's TileJSON document, as the pack builder wrote it. */
  tilejson: Record<string, unknown>;
  /** "{z}/{x}/{y}" → where the tile's bytes lie in `data`. */
  index: Map<string, TileSlice>;
  /** The tile data area: every byte after the header. */
  data: Uint8Array;
}

/** A pack that cannot be used; its message goes to the renderer's request error path. */
export class MapPackError extends Error {
  override name = 'MapPackError';
}

export const notAPackMessage = 'не файл карты';
export const truncatedPackMessage = 'файл карты обрезан';

const magic = [0x4b, 0x56, 0x52, 0x31];

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * Reads a pack held whole in memory; the index and data area are views of the same bytes, not copies.
 * Fails with "не файл карты" for a file without the magic or a header that cannot be read, and with
 * "файл карты обрезан" when an entry points past the end of the data. Of entries with the same key the
 * later one wins.
 */
export function parseMapPack(bytes: Uint8Array | ArrayBuffer): MapPack {
  const buf = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (buf.length < 8 || magic.some((b, i) => buf[i] !== b)) throw new MapPackError(notAPackMessage);
  const view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const headerLength = view.getUint32(4, true);
  if (8 + headerLength > buf.length) throw new MapPackError(truncatedPackMessage);
  let header: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(buf.subarray(8, 8 + headerLength)),
    );
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('header');
    header = parsed as Record<string, unknown>;
  } catch {
    throw new MapPackError(notAPackMessage);
  }
  const data = buf.subarray(8 + headerLength);
  const index = new Map<string, TileSlice>();
  const tiles = Array.isArray(header.tiles) ? header.tiles : [];
  for (const entry of tiles) {
    if (!Array.isArray(entry) || entry.length < 5 || !entry.slice(0, 5).every(isInteger))
      throw new MapPackError(notAPackMessage);
    const [z, x, y, offset, length] = entry as number[];
    if (offset + length > data.length) throw new MapPackError(truncatedPackMessage);
    index.set(`${z}/${x}/${y}`, { offset, length });
  }
  const tilejson =
    header.tilejson && typeof header.tilejson === 'object'
      ? (header.tilejson as Record<string, unknown>)
      : {};
  return { version: versionText(header.version), tilejson, index, data };
}

/** A JSON value's text form, as the pack and the index document carry versions; "0" when there is none. */
export function versionText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The bytes of one tile as stored (gzipped or plain), or none when the pack has no such tile. */
export function packTile(pack: MapPack, z: number, x: number, y: number): Uint8Array | undefined {
  const slice = pack.index.get(`${z}/${x}/${y}`);
  return slice ? pack.data.subarray(slice.offset, slice.offset + slice.length) : undefined;
}

/** Whether bytes begin with the gzip magic. */
export function isGzip(bytes: Uint8Array): boolean {
  return bytes.length >= 2 && bytes[0] === 0x1f && bytes[1] === 0x8b;
}
