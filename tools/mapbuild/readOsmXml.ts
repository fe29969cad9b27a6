/*
 * Parses OSM XML as a stream, so the text of the file is never held whole. Opening tags start a
 * node, way or relation in a shared variable, nested elements fill it, and the closing tag moves
 * it into `data`. This relies on the three kinds not nesting in each other, since they share one
 * `tags` variable. Chunks are fed to the parser in file order, through gunzip when needed.
 */
import { createReadStream } from 'node:fs';
import { createGunzip } from 'node:zlib';
import { SaxesParser } from 'saxes';
import { addNode, emptyOsmData, MapBuildError, type OsmData, type OsmMember, type Tags } from './osm';

const memberTypes = new Set(['node', 'way', 'relation']);

/** Streams OSM XML (the API's and osmium's form) into the pipeline's records. */
export async function readOsmXml(
  path: string,
  gzipped: boolean,
  progress?: (bytes: number) => void,
): Promise<OsmData> {
  const data = emptyOsmData();
  const parser = new SaxesParser({ xmlns: false });
  let sawOsm = false;
  let tags: Tags | undefined;
  let node: { id: number; lon: number; lat: number } | undefined;
  let way: { id: number; refs: number[] } | undefined;
  let relation: { id: number; members: OsmMember[] } | undefined;

  parser.on('opentag', (tag) => {
    const a = tag.attributes as Record<string, string>;
    // The first element must be `<osm>`. The error thrown here comes out of `parser.write` and
    // rejects `readOsmXml`.
    if (!sawOsm) {
      if (tag.name !== 'osm')
        throw new MapBuildError(`${path}: не данные OpenStreetMap (корневой элемент <${tag.name}>)`);
      sawOsm = true;
      return;
    }
    switch (tag.name) {
      case 'bounds': {
        // A missing attribute turns into NaN, so an incomplete box fails the finite check and is
        // ignored.
        const b = [a.minlon, a.minlat, a.maxlon, a.maxlat].map(Number);
        if (b.every(Number.isFinite) && b[2] > b[0] && b[3] > b[1]) data.bounds = b as OsmData['bounds'];
        break;
      }
      case 'node':
        node = { id: Number(a.id), lon: Number(a.lon), lat: Number(a.lat) };
        // A fresh object for each element; reusing one would mix the tags of objects already
        // stored.
        tags = {};
        break;
      case 'way':
        way = { id: Number(a.id), refs: [] };
        tags = {};
        break;
      case 'relation':
        relation = { id: Number(a.id), members: [] };
        tags = {};
        break;
      case 'tag':
        if (tags && a.k !== undefined) tags[a.k] = a.v ?? '';
        break;
      case 'nd':
        way?.refs.push(Number(a.ref));
        break;
      case 'member':
        // Members of an unknown type are dropped, the rest keep their order.
        if (relation && memberTypes.has(a.type))
          relation.members.push({
            type: a.type as OsmMember['type'],
            ref: Number(a.ref),
            role: a.role ?? '',
          });
        break;
    }
  });
  parser.on('closetag', (tag) => {
    // Self-closing elements also raise `closetag`, so a node without tags still gets its position
    // recorded.
    if (tag.name === 'node' && node) {
      // Deleted or redacted nodes come without a position.
      if (Number.isFinite(node.lon) && Number.isFinite(node.lat))
        addNode(data, node.id, node.lon, node.lat, tags);
      node = undefined;
    } else if (tag.name === 'way' && way) {
      data.ways.push({ id: way.id, refs: way.refs, tags: tags ?? {} });
      way = undefined;
    } else if (tag.name === 'relation' && relation) {
      data.relations.push({ id: relation.id, members: relation.members, tags: tags ?? {} });
      relation = undefined;
    }
  });

  const file = createReadStream(path, { highWaterMark: 1 << 20 });
  let bytes = 0;
  file.on('data', (chunk) => {
    bytes += chunk.length;
    progress?.(bytes);
  });
  // Progress counts the file's own bytes, before gunzip, to stay comparable with its size on disk.
  const text = gzipped ? file.pipe(createGunzip()) : file;
  file.on('error', (err) => text.destroy(err));
  // Decoding in the stream keeps a multi-byte character that is split between two chunks intact.
  text.setEncoding('utf8');
  for await (const chunk of text as AsyncIterable<string>) parser.write(chunk);
  // Makes the parser report a document that ends with elements still open, as a truncated file
  // does.
  parser.close();
  if (!sawOsm) throw new MapBuildError(`${path}: не данные OpenStreetMap (нет элемента <osm>)`);
  return data;
}
