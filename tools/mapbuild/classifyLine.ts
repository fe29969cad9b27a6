import type { Classified, Props } from './layers';
import { nameFields } from './names';
import type { Tags } from './osm';

const roadClass: Record<string, [cls: string, minzoom: number]> = {
  motorway: ['motorway', 4],
  trunk: ['trunk', 5],
  primary: ['primary', 7],
  secondary: ['secondary', 9],
  tertiary: ['tertiary', 11],
  residential: ['minor', 12],
  unclassified: ['minor', 12],
  living_street: ['minor', 12],
  road: ['minor', 12],
  service: ['service', 13],
  track: ['track', 14],
  busway: ['busway', 12],
  raceway: ['raceway', 12],
  pedestrian: ['path', 14],
  footway: ['path', 14],
  path: ['path', 14],
  cycleway: ['path', 14],
  steps: ['path', 14],
  bridleway: ['path', 14],
  corridor: ['path', 14],
};

// Road names are drawn from zoom 13 (the base style's `road-label`): a name in a tile below that is weight a
// phone downloads for nothing, and the first view of the city is at zoom 12. Paths and service ways only at 14.
const namedFrom13 = new Set(['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'minor', 'busway']);

const railClass: Record<string, string> = {
  rail: 'rail',
  narrow_gauge: 'rail',
  preserved: 'rail',
  funicular: 'rail',
  subway: 'transit',
  light_rail: 'transit',
  monorail: 'transit',
  tram: 'transit',
};

const waterwayClass: Record<string, number> = { river: 8, canal: 10, stream: 12, drain: 13, ditch: 13 };

const yes = (v: string | undefined) => v === 'yes' || v === '1' || v === 'true';

export function brunnel(tags: Tags): string | undefined {
  if (tags.bridge && tags.bridge !== 'no') return 'bridge';
  if (tags.tunnel && tags.tunnel !== 'no') return 'tunnel';
  if (yes(tags.ford)) return 'ford';
  return undefined;
}

function layerNumber(tags: Tags): number | undefined {
  const n = Number.parseInt(tags.layer ?? '', 10);
  return Number.isFinite(n) && n !== 0 ? n : undefined;
}

function put(props: Props, key: string, value: string | number | undefined): void {
  if (value !== undefined && value !== '') props[key] = value;
}

/**
 * Which way traffic runs on a way: 1 along its nodes, -1 against them, 0 both ways. Motorways and
 * roundabouts are one-way unless tagged otherwise; a direction that changes (`reversible`, `alternating`)
 * is no fixed direction.
 */
export function onewayOf(tags: Tags): -1 | 0 | 1 {
  const v = tags.oneway;
  if (v === '-1' || v === 'reverse') return -1;
  if (yes(v)) return 1;
  if (v !== undefined) return 0;
  return tags.highway === 'motorway' || tags.junction === 'roundabout' ? 1 : 0;
}

/** The speed limit in km/h from `maxspeed`, when it starts with a number above zero. */
export function speedOf(tags: Tags): number | undefined {
  const speed = Number.parseInt(tags.maxspeed ?? '', 10);
  return Number.isFinite(speed) && speed > 0 ? speed : undefined;
}

/** Road class and the zoom it appears at, for highway values including links and construction. */
export function roadOf(tags: Tags): { cls: string; minzoom: number; ramp: boolean } | undefined {
  let hw = tags.highway;
  if (!hw) return undefined;
  let construction = false;
  if (hw === 'construction') {
    construction = true;
    hw = tags.construction ?? 'minor';
  }
  const ramp = hw.endsWith('_link');
  const base = ramp ? hw.slice(0, -5) : hw;
  const found = roadClass[base];
  if (!found) return undefined;
  return { cls: construction ? `${found[0]}_construction` : found[0], minzoom: found[1], ramp };
}

/** Layers a linear way belongs to: roads and rails, their names, and waterways. */
export function classifyLine(tags: Tags): Classified[] {
  const out: Classified[] = [];
  const road = roadOf(tags);
  const b = brunnel(tags);
  if (road && tags.area !== 'yes') {
    const props: Props = { class: road.cls };
    if (road.cls === 'path' || road.cls === 'busway') put(props, 'subclass', tags.highway);
    put(props, 'brunnel', b);
    if (road.ramp) props.ramp = 1;
    const oneway = onewayOf(tags);
    if (oneway !== 0) props.oneway = oneway;
    if (road.cls === 'service') put(props, 'service', tags.service);
    put(props, 'layer', layerNumber(tags));
    if (tags.surface)
      put(
        props,
        'surface',
        /^(paved|asphalt|concrete|paving_stones|sett)/.test(tags.surface) ? 'paved' : 'unpaved',
      );
    if (yes(tags.toll)) props.toll = 1;
    // Slip roads and service ways of a kind (driveways, parking aisles) only matter close up.
    const minzoom =
      road.cls === 'service' && tags.service ? 14 : road.ramp ? Math.max(road.minzoom, 11) : road.minzoom;
    out.push({ layer: 'transportation', minzoom, props });
    const names = nameFields(tags);
    if (names.name || tags.ref) {
      const label: Props = { ...names, class: road.cls };
      if (tags.ref) {
        label.ref = tags.ref;
        label.ref_length = tags.ref.length;
      }
      if (road.cls === 'path') put(label, 'subclass', tags.highway);
      put(label, 'brunnel', b);
      put(label, 'layer', layerNumber(tags));
      out.push({ layer: 'transportation_name', minzoom: namedFrom13.has(road.cls) ? 13 : 14, props: label });
    }
  }
  const rail = tags.railway && railClass[tags.railway];
  if (rail) {
    const props: Props = { class: rail, subclass: tags.railway };
    put(props, 'brunnel', b);
    put(props, 'service', tags.service);
    put(props, 'layer', layerNumber(tags));
    out.push({ layer: 'transportation', minzoom: rail === 'rail' && !tags.service ? 10 : 13, props });
  }
  if (tags.route === 'ferry') out.push({ layer: 'transportation', minzoom: 10, props: { class: 'ferry' } });
  const ww = tags.waterway;
  if (ww && waterwayClass[ww] !== undefined) {
    const props: Props = { ...nameFields(tags), class: ww };
    put(props, 'brunnel', b);
    if (yes(tags.intermittent)) props.intermittent = 1;
    out.push({ layer: 'waterway', minzoom: waterwayClass[ww], props });
  }
  return out;
}
