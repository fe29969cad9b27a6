import type { Position } from 'geojson';
import type { TileFeature } from './features';

const keyOf = (p: Position) => `${p[0]},${p[1]}`;

/**
 * Joins line features with equal fields end to end where they share an end point, as a street split
 * into many ways becomes one line: its name then gets room for a label, and the tiles carry one
 * feature instead of dozens. Other geometries pass through unchanged.
 */
export function mergeLines(features: TileFeature[]): TileFeature[] {
  const out: TileFeature[] = [];
  const groups = new Map<string, { props: TileFeature['properties']; lines: Position[][] }>();
  for (const f of features) {
    if (f.geometry.type !== 'LineString') {
      out.push(f);
      continue;
    }
    const key = JSON.stringify(f.properties);
    const group = groups.get(key);
    if (group) group.lines.push(f.geometry.coordinates);
    else groups.set(key, { props: f.properties, lines: [f.geometry.coordinates] });
  }
  for (const { props, lines } of groups.values()) {
    for (const line of joinLines(lines)) {
      out.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: line },
        properties: { ...props },
      });
    }
  }
  return out;
}

function joinLines(lines: Position[][]): Position[][] {
  if (lines.length === 1) return lines;
  const byEnd = new Map<string, number[]>();
  const add = (key: string, i: number) => {
    const list = byEnd.get(key);
    if (list) list.push(i);
    else byEnd.set(key, [i]);
  };
  lines.forEach((line, i) => {
    add(keyOf(line[0]), i);
    add(keyOf(line[line.length - 1]), i);
  });
  const used = new Uint8Array(lines.length);
  const next = (at: Position): number | undefined => {
    for (const i of byEnd.get(keyOf(at)) ?? []) if (!used[i]) return i;
    return undefined;
  };
  const chains: Position[][] = [];
  for (let start = 0; start < lines.length; start++) {
    if (used[start]) continue;
    used[start] = 1;
    let chain = lines[start].slice();
    for (let forward = true; ; ) {
      const end = forward ? chain[chain.length - 1] : chain[0];
      const j = next(end);
      if (j === undefined) {
        if (!forward) break;
        forward = false;
        continue;
      }
      used[j] = 1;
      const piece = lines[j];
      const startsHere = keyOf(piece[0]) === keyOf(end);
      // Appended point by point: a spread into `push` fails once a piece has more points than a call takes arguments.
      if (forward) for (const p of startsHere ? piece.slice(1) : piece.slice(0, -1).reverse()) chain.push(p);
      else chain = [...(startsHere ? piece.slice(1).reverse() : piece.slice(0, -1)), ...chain];
    }
    chains.push(chain);
  }
  return chains;
}
