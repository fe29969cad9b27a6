// The demo city's catalogued post places, street and area posts, and fixed cameras.
import type { LonLat, RoadClass } from '../../app/src/core/marks/spot';
import type {
  CameraKind,
  CameraRecord,
  DailyWindow,
  PlaceFix,
  SpotRecord,
} from '../../server/src/spots/model';
import { BRIDGE_XS, MOTORWAY_NAME, MOTORWAY_Y, riverY } from './map';
import { type CityMap, seededRandom, toLonLat } from './plan';

/** Deterministic UUID texts, so re-seeding gives every place the same id. */
export function idSource(seed: number): () => string {
  // One generator feeds the whole sequence, so an id depends on its place in the order of calls as
  // well as on the seed.
  const random = seededRandom(seed);
  return () => {
    const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
    // Digit 12 of a UUID is its version, fixed here at 4.
    hex[12] = '4';
    // The variant digit keeps its two low bits under the fixed top bits 10, so it ends up as 8, 9,
    // a or b: f is 15, 15 & 3 is 3, 3 | 8 is 11, written b.
    hex[16] = ((Number.parseInt(hex[16], 16) & 3) | 8).toString(16);
    const h = hex.join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  };
}

const rad = (d: number) => (d * Math.PI) / 180;
/** Metric point `m` metres from (x, y) towards `heading` (degrees from north). */
const ahead = (x: number, y: number, heading: number, m: number): [number, number] => [
  Math.round(x + m * Math.sin(rad(heading))),
  Math.round(y + m * Math.cos(rad(heading))),
];
const ll = (p: [number, number]): LonLat => toLonLat(p[0], p[1]);

/** The road a post watches: the stretch drivers come along, listed from the post backwards. */
function approach(x: number, y: number, heading: number, lengthM = 300): LonLat[] {
  // Turning the heading by 180 points back towards oncoming drivers; sums over 360 need no
  // wrapping, as sine and cosine repeat. A post at (150, 1200) heading 270 (west) gets (150,
  // 1200), (300, 1200) and (450, 1200), the stretch to its east.
  return [ll([x, y]), ll(ahead(x, y, heading + 180, lengthM / 2)), ll(ahead(x, y, heading + 180, lengthM))];
}

/**
 * Windows are minutes from midnight: 7:30 is 450 and 9:30 is 570.
 */
const MORNING: DailyWindow = [7 * 60 + 30, 9 * 60 + 30];
const EVENING: DailyWindow = [17 * 60, 19 * 60 + 30];
/**
 * The window closes at 1440, the end of the day, and does not run on past midnight.
 */
const NIGHT: DailyWindow = [22 * 60, 24 * 60];

/**
 * Positions are metres on the town plan and headings are degrees from north. A missing `twoWay` or
 * `onBridge` becomes false in the record, while a missing `label` is left out.
 */
interface PointSpec {
  label?: string;
  at: [number, number];
  heading: number;
  twoWay?: boolean;
  onBridge?: boolean;
  roadClass: RoadClass;
}

/**
 * A place with more than one point also gets a place-level mark; `watch` is copied to its points
 * and to that mark.
 */
interface PlaceSpec {
  name: string;
  points: PointSpec[];
  watch?: DailyWindow[];
}

const [B1, B2] = BRIDGE_XS;
/**
 * Order matters, since ids are drawn while walking this list. The three motorway names are looked
 * up again by their exact text for the group mark, so rename them in both places.
 */
const PLACES: PlaceSpec[] = [
  {
    name: 'Въезд с трассы на Ленина',
    watch: [MORNING, EVENING],
    points: [
      { label: 'в город', at: [0, MOTORWAY_Y - 250], heading: 180, roadClass: 'major' },
      { label: 'из города', at: [0, MOTORWAY_Y - 150], heading: 0, roadClass: 'major' },
    ],
  },
  {
    name: 'Центральный мост',
    points: [{ label: 'на мосту', at: [B1, riverY(B1)], heading: 180, onBridge: true, roadClass: 'major' }],
  },
  {
    name: 'Советская — Ленина',
    watch: [MORNING],
    points: [{ at: [150, 1200], heading: 270, roadClass: 'major' }],
  },
  {
    name: 'Заречный мост',
    points: [{ at: [B2, riverY(B2)], heading: 0, twoWay: true, onBridge: true, roadClass: 'secondary' }],
  },
  {
    name: 'Заречная у рынка',
    watch: [EVENING],
    points: [{ at: [-1300, -1600], heading: 270, roadClass: 'secondary' }],
  },
  {
    name: 'М-7, западный въезд',
    watch: [NIGHT],
    points: [{ at: [-2700, MOTORWAY_Y], heading: 90, roadClass: 'motorway' }],
  },
  {
    name: 'М-7, у Гагарина',
    points: [{ at: [2100, MOTORWAY_Y], heading: 90, roadClass: 'motorway' }],
  },
  {
    name: 'М-7, восточный въезд',
    points: [{ at: [4100, MOTORWAY_Y], heading: 270, roadClass: 'motorway' }],
  },
  {
    name: 'Проспект Мира у школы',
    watch: [MORNING],
    points: [
      { label: 'на север', at: [-2400, 1700], heading: 0, roadClass: 'secondary' },
      { label: 'на юг', at: [-2400, 1900], heading: 180, roadClass: 'secondary' },
    ],
  },
];

interface CameraSpec {
  at: [number, number];
  watches: CameraKind[];
  heading?: number;
  maxSpeed?: number;
}

const CAMERAS: CameraSpec[] = [
  { at: [0, 2000], watches: ['speed'], heading: 180, maxSpeed: 60 },
  { at: [0, -1000], watches: ['speed', 'bus_lane'], heading: 0, maxSpeed: 60 },
  { at: [-1000, MOTORWAY_Y], watches: ['average'], heading: 90, maxSpeed: 90 },
  { at: [1000, MOTORWAY_Y], watches: ['average'], heading: 90, maxSpeed: 90 },
  { at: [0, 1200], watches: ['redlight', 'crosswalk'], heading: 90 },
  { at: [2400, 1200], watches: ['redlight'], heading: 270 },
  { at: [-1200, 800], watches: ['crosswalk'] },
  { at: [400, 1200], watches: ['bus_lane'], heading: 270 },
  { at: [3400, MOTORWAY_Y], watches: ['shoulder', 'speed'], heading: 270, maxSpeed: 110 },
  { at: [-2400, 400], watches: ['belt_phone'], heading: 0 },
  { at: [1600, -1600], watches: ['other'] },
  { at: [2400, -2000], watches: ['speed'], maxSpeed: 60 },
  { at: [-3200, 2400], watches: ['speed', 'redlight'], heading: 90, maxSpeed: 60 },
];

/**
 * `variants` in the place and group marks hold ids of other records in the same `spots` list, so
 * these must be kept together.
 */
export interface CityMarks {
  spots: SpotRecord[];
  cameras: CameraRecord[];
  fixes: PlaceFix[];
}

/** The catalogued marks of the city; all start idle (`unknown`): activity comes from reports. */
export function buildCityMarks(city: CityMap, createdAt: number): CityMarks {
  // Places, the later marks and the cameras all draw from this one sequence. Adding or removing an
  // entry shifts the id of everything built after it.
  const nextId = idSource(2026);
  const spots: SpotRecord[] = [];
  // Spreading copies only the top level, so the spots share one `status` object; changing it in
  // place would change them all.
  const base = { type: 'post' as const, catalog: true, createdAt, status: { state: 'unknown' as const } };
  const pointsByPlace = new Map<string, string[]>();

  for (const place of PLACES) {
    const placeId = nextId();
    const ids: string[] = [];
    for (const p of place.points) {
      const id = nextId();
      ids.push(id);
      const [lon, lat] = ll(p.at);
      const road = [approach(p.at[0], p.at[1], p.heading)];
      // The second stretch covers drivers from the other side: the two-way post with heading 0
      // watches 300 m to its south and, through this line, 300 m to its north.
      if (p.twoWay) road.push(approach(p.at[0], p.at[1], p.heading + 180));
      spots.push({
        ...base,
        id,
        placeId,
        placeName: place.name,
        ...(p.label ? { label: p.label } : {}),
        lon,
        lat,
        heading: p.heading,
        twoWay: p.twoWay ?? false,
        onBridge: p.onBridge ?? false,
        precision: 'point',
        road,
        roadClass: p.roadClass,
        ...(place.watch ? { watch: place.watch } : {}),
      });
    }
    pointsByPlace.set(place.name, ids);
    if (ids.length > 1) {
      // The side of the road is often unknown: one place-level mark with the points as candidates.
      const first = spots[spots.length - ids.length];
      // The points were pushed just before, so `first` is this place's own first point, and the
      // mark borrows its position. It has no heading or road, as the side is not settled.
      spots.push({
        ...base,
        id: nextId(),
        placeId,
        placeName: place.name,
        lon: first.lon,
        lat: first.lat,
        twoWay: true,
        onBridge: false,
        precision: 'place',
        variants: ids,
        ...(place.watch ? { watch: place.watch } : {}),
      });
    }
  }

  const motorwayPlaces = ['М-7, западный въезд', 'М-7, у Гагарина', 'М-7, восточный въезд'];
  // A name that matches no place adds nothing and raises no error, so a typo would quietly shorten
  // the group.
  const groupVariants = motorwayPlaces.flatMap((n) => pointsByPlace.get(n) ?? []);
  const [gLon, gLat] = ll([0, MOTORWAY_Y]);
  spots.push({
    ...base,
    id: nextId(),
    placeId: nextId(),
    placeName: 'Трасса М-7 у города',
    lon: gLon,
    lat: gLat,
    twoWay: true,
    onBridge: false,
    precision: 'group',
    variants: groupVariants,
  });

  // This takes the first road of that name. The street does not cross the river and is therefore a
  // single road; a street cut at a bridge would give just one of its pieces. With 21 points, the
  // middle index is 10, which is x = 0.
  const sovetskaya = city.roads.find((r) => r.name === 'Советская улица');
  if (sovetskaya) {
    const line = sovetskaya.points.map(ll);
    const mid = line[Math.floor(line.length / 2)];
    spots.push({
      ...base,
      id: nextId(),
      placeId: nextId(),
      placeName: 'Советская улица',
      lon: mid[0],
      lat: mid[1],
      twoWay: true,
      onBridge: false,
      precision: 'street',
      line,
      streetName: 'Советская улица',
    });
  }
  const zarechny = city.districts.find((d) => d.name === 'Заречный');
  if (zarechny) {
    // The plan's ring does not repeat its first point, so the line below adds it again to close
    // the outline.
    const [lon, lat] = ll(zarechny.centre);
    spots.push({
      ...base,
      id: nextId(),
      placeId: nextId(),
      placeName: 'Заречный',
      lon,
      lat,
      twoWay: true,
      onBridge: false,
      precision: 'area',
      line: [...zarechny.ring.map(ll), ll(zarechny.ring[0])],
    });
  }
  // A strip 8 km long and 300 m wide, with the motorway along its middle.
  const wayRing: [number, number][] = [
    [-4000, MOTORWAY_Y - 150],
    [4000, MOTORWAY_Y - 150],
    [4000, MOTORWAY_Y + 150],
    [-4000, MOTORWAY_Y + 150],
  ];
  const [wLon, wLat] = ll([0, MOTORWAY_Y]);
  spots.push({
    ...base,
    id: nextId(),
    placeId: nextId(),
    placeName: MOTORWAY_NAME,
    lon: wLon,
    lat: wLat,
    twoWay: true,
    onBridge: false,
    precision: 'area',
    way: true,
    line: [...wayRing.map(ll), ll(wayRing[0])],
  });

  const cameras: CameraRecord[] = CAMERAS.map((c) => {
    const [lon, lat] = ll(c.at);
    // Heading and speed are tested against undefined, not for truth, because 0 is a real heading
    // (north) and would otherwise be dropped.
    return {
      id: nextId(),
      lon,
      lat,
      watches: c.watches,
      ...(c.heading !== undefined ? { heading: c.heading } : {}),
      ...(c.maxSpeed !== undefined ? { maxSpeed: c.maxSpeed } : {}),
      review: 'verified',
      photo: false,
      createdAt,
    };
  });

  // These depend on the order of the town's points of interest: the first is renamed and the
  // second hidden. Fewer than two simply give fewer fixes.
  const fixes: PlaceFix[] = city.pois.slice(0, 2).map((p, i) => {
    const [lon, lat] = ll(p.at);
    return i === 0
      ? { name: p.name, lon, lat, newName: `${p.name} на Советской` }
      : { name: p.name, lon, lat, hide: true };
  });
  return { spots, cameras, fixes };
}
