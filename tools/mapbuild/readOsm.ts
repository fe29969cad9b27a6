/*
 * Loads an OpenStreetMap extract into memory as `OsmData`. `readOsm` reads the first bytes of the
 * file, lets `sniffOsmFormat` pick the format from them, and hands the path to `readPbf` or
 * `readOsmXml`, which open the file again from its start. Both report the bytes consumed so far,
 * and `readOsm` adds the file size to make a `ReadProgress`. Failures leave `readOsm` as
 * `MapBuildError`.
 */
import { createReadStream } from 'node:fs';
import { open, stat } from 'node:fs/promises';
import { OSMTransform } from 'osm-pbf-parser-node';
import { addNode, emptyOsmData, MapBuildError, type OsmData, type OsmMember, type Tags } from './osm';
import { readOsmXml } from './readOsmXml';

export type OsmFormat = 'pbf' | 'xml' | 'xml.gz';

/** Tells the format from the first bytes of the file, not from its name; undefined when it is not OSM data. */
export function sniffOsmFormat(head: Uint8Array): OsmFormat | undefined {
  // The gzip magic alone decides here; whether the content is OSM XML shows only when `readOsmXml`
  // meets the root element.
  if (head.length >= 2 && head[0] === 0x1f && head[1] === 0x8b) return 'xml.gz';
  const text = new TextDecoder('utf-8', { fatal: false }).decode(head);
  const trimmed = text.replace(/^\uFEFF?\s*/, '');
  // The root element is checked again while parsing; here an XML prologue or `<osm` is enough.
  if (trimmed.startsWith('<?xml') || /^<osm[\s>]/.test(trimmed)) return 'xml';
  // A PBF file opens with a 4-byte length and a BlobHeader whose type is "OSMHeader".
  if (head.length >= 14) {
    // The length is big-endian. A first byte of 0x80 or more makes the shifted result negative,
    // which `size > 0` rejects. Byte 4 is the protobuf key of field 1 and byte 5 the string
    // length, so the type name starts at 6.
    const size = (head[0] << 24) | (head[1] << 16) | (head[2] << 8) | head[3];
    if (size > 0 && size < 64 * 1024 && head[4] === 0x0a && text.slice(6, 15) === 'OSMHeader') return 'pbf';
  }
  return undefined;
}

export interface ReadProgress {
  bytesRead: number;
  totalBytes: number;
}

/** Reads an .osm.pbf or .osm (optionally gzipped) extract; fails with a clear message for anything else. */
export async function readOsm(path: string, onProgress?: (p: ReadProgress) => void): Promise<OsmData> {
  let head: Uint8Array;
  let totalBytes: number;
  try {
    totalBytes = (await stat(path)).size;
    const file = await open(path, 'r');
    try {
      const buf = new Uint8Array(512);
      const { bytesRead } = await file.read(buf, 0, buf.length, 0);
      // A short file fills only part of the buffer; cutting it keeps the zero padding out of the
      // sniffing. An empty file gives an empty head and so no format.
      head = buf.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
  } catch (err) {
    throw new MapBuildError(`не удалось прочитать ${path}: ${(err as Error).message}`);
  }
  const format = sniffOsmFormat(head);
  if (!format) throw new MapBuildError(`${path}: не данные OpenStreetMap (ожидается .osm.pbf или .osm)`);
  const progress = onProgress && ((bytesRead: number) => onProgress({ bytesRead, totalBytes }));
  try {
    // The `await` matters: returning the bare promise would let a parse failure bypass the `catch`
    // below.
    return format === 'pbf'
      ? await readPbf(path, progress)
      : await readOsmXml(path, format === 'xml.gz', progress);
  } catch (err) {
    // These already carry a message meant for the user, so they are not wrapped as a damaged file.
    if (err instanceof MapBuildError) throw err;
    throw new MapBuildError(`${path}: файл OpenStreetMap повреждён (${(err as Error).message})`);
  }
}

interface PbfItem {
  type?: 'node' | 'way' | 'relation';
  id: number;
  lat: number;
  lon: number;
  tags?: Tags;
  refs: number[];
  members: OsmMember[];
  bbox?: { left: number; right: number; top: number; bottom: number };
}

async function readPbf(path: string, progress?: (bytes: number) => void): Promise<OsmData> {
  const data = emptyOsmData();
  const input = createReadStream(path, { highWaterMark: 1 << 20 });
  let bytes = 0;
  // Counts bytes as they leave the disk, so the sum compares directly with the file size.
  input.on('data', (chunk) => {
    bytes += chunk.length;
    progress?.(bytes);
  });
  const items = input.pipe(new OSMTransform({ withTags: true, withInfo: false }));
  // `pipe` does not pass on errors of its source; without this the loop below would wait forever
  // after a failed read.
  input.on('error', (err) => items.destroy(err));
  for await (const batch of items as AsyncIterable<PbfItem[]>) {
    for (const item of batch) {
      if (item.type === 'node') addNode(data, item.id, item.lon, item.lat, item.tags);
      else if (item.type === 'way') data.ways.push({ id: item.id, refs: item.refs, tags: item.tags ?? {} });
      else if (item.type === 'relation')
        data.relations.push({ id: item.id, members: item.members, tags: item.tags ?? {} });
      else if (item.bbox) {
        // The box comes in nanodegrees: 47884900000 becomes 47.8849. An empty or inverted box
        // leaves `bounds` unset.
        const { left, right, top, bottom } = item.bbox;
        if (right > left && top > bottom) data.bounds = [left / 1e9, bottom / 1e9, right / 1e9, top / 1e9];
      }
    }
  }
  return data;
}
