// The generated town's catalogued post places, street and area posts, fixed cameras and place name fixes.
import type { CameraKind } from '../../../app/src/core/cameras/camera';
import type { LonLat, RoadClass } from '../../../app/src/core/marks/spot';
import type { PlaceFix } from '../../../app/src/core/places/places';
import type { CameraRecord } from '../../../server/src/cameras/model';
import {
  CatalogBuilder,
  type CityMarks,
  evening,
  idSource,
  morning,
  night,
  type PostPlace,
} from '../catalog';
import { BRIDGE_XS, MOTORWAY_NAME, MOTORWAY_Y, riverY } from './map';
import { type CityMap, toLonLat } from './plan';

/**
 * Headings count clockwise from north, so sine drives x (east) and cosine drives y (north), the
 * reverse of the usual maths angle. Heading 90 for 100 m from (0, 0) gives [100, 0].
 */
const rad = (d: number) => (d * Math.PI) / 180;
/** Metric point `m` metres from (x, y) towards `heading` (degrees from north). */
const ahead = (x: number, y: number, heading: number, m: number): [number, number] => [
  Math.round(x + m * Math.sin(rad(heading))),
  Math.round(y + m * Math.cos(rad(heading))),
];
const ll = (p: [number, number]): LonLat => toLonLat(p[0], p[1]);

/** The road a post watches: the stretch drivers come along, listed from the post backwards. */
function approach(x: number, y: number, heading: number, lengthM = 300): LonLat[] {
  // Traffic moving along the heading arrives from behind the post, hence the 180 degrees. For the
  // post at [150, 1200] with heading 270, the points are [150, 1200], [300, 1200] and [450, 1200]:
  // drivers come from the east. The sum may pass 360 without harm, since sine and cosine repeat.
  return [ll([x, y]), ll(ahead(x, y, heading + 180, lengthM / 2)), ll(ahead(x, y, heading + 180, lengthM))];
}

/**
 * One post as written in the plan: metres for the position, degrees from north for the direction
 * of travel it watches. The optional flags become false in the result when left out, while a
 * missing label stays missing.
 */
interface PointSpec {
  label?: string;
  at: [number, number];
  heading: number;
  twoWay?: boolean;
  onBridge?: boolean;
  roadClass: RoadClass;
}

interface PlaceSpec {
  name: string;
  points: PointSpec[];
  watch?: PostPlace['watch'];
}

/**
 * Bridge posts take their y from riverY at the bridge's x, so they stay on the river line if its
 * course is changed.
 */
const [B1, B2] = BRIDGE_XS;
const PLACES: PlaceSpec[] = [
  {
    name: 'Въезд с трассы на Ленина',
    watch: [morning, evening],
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
    watch: [morning],
    points: [{ at: [150, 1200], heading: 270, roadClass: 'major' }],
  },
  {
    name: 'Заречный мост',
    points: [{ at: [B2, riverY(B2)], heading: 0, twoWay: true, onBridge: true, roadClass: 'secondary' }],
  },
  {
    name: 'Заречная у рынка',
    watch: [evening],
    points: [{ at: [-1300, -1600], heading: 270, roadClass: 'secondary' }],
  },
  {
    name: 'М-7, западный въезд',
    watch: [night],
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
    watch: [morning],
    points: [
      { label: 'на север', at: [-2400, 1700], heading: 0, roadClass: 'secondary' },
      { label: 'на юг', at: [-2400, 1900], heading: 180, roadClass: 'secondary' },
    ],
  },
];

/**
 * Heading and speed limit are left out where they do not apply. A limit belongs with the speed or
 * average kinds; the town test rejects it on a camera that watches neither.
 */
interface CameraSpec {
  at: [number, number];
  watches: CameraKind[];
  heading?: number;
  maxSpeed?: number;
}

/**
 * Between them these cameras cover the full list of camera kinds, which the town test compares as
 * a set. Removing the last camera of a kind, such as belt_phone or other, breaks that test.
 */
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

/** A place of the plan in [lon, lat], with the stretches its posts watch. */
function placeOf(spec: PlaceSpec): PostPlace {
  return {
    name: spec.name,
    ...(spec.watch ? { watch: spec.watch } : {}),
    points: spec.points.map((p) => {
      const road = [approach(p.at[0], p.at[1], p.heading)];
      // A two-way post gets a second stretch on its far side. On the bridge post with heading 0,
      // the first stretch runs 300 m south of it and the second 300 m north, both starting at the
      // post.
      if (p.twoWay) road.push(approach(p.at[0], p.at[1], p.heading + 180));
      return {
        ...(p.label ? { label: p.label } : {}),
        at: ll(p.at),
        heading: p.heading,
        twoWay: p.twoWay ?? false,
        onBridge: p.onBridge ?? false,
        road,
        roadClass: p.roadClass,
      };
    }),
  };
}

/** The catalogued marks of the town; all start idle (`unknown`): activity comes from reports. */
export function buildCityMarks(city: CityMap, createdAt: number): CityMarks {
  // The same id source goes to the catalogue and then to the cameras, so the order of the calls
  // below matters: ids drawn earlier shift the ones handed out later.
  const nextId = idSource(2026);
  const catalog = new CatalogBuilder(nextId, createdAt);
  const onMotorway: string[] = [];
  for (const place of PLACES) {
    const ids = catalog.addPlace(placeOf(place));
    // A place joins the motorway group when all its points are of motorway class. The three М-7
    // places qualify; the entry from the motorway to Ленина does not, because its points are major
    // although they lie 150 and 250 m from the motorway line.
    if (place.points.every((p) => p.roadClass === 'motorway')) onMotorway.push(...ids);
  }
  // Must follow the loop, which fills the list of ids the group is made from.
  catalog.addGroup('Трасса М-7 у города', ll([0, MOTORWAY_Y]), onMotorway);
  // The road is found by its exact name and the first match is used. If the name changes in the
  // map, the street post is skipped without an error here, and the town test then misses the
  // street precision.
  const sovetskaya = city.roads.find((r) => r.name === 'Советская улица');
  if (sovetskaya) catalog.addStreet('Советская улица', sovetskaya.points.map(ll));
  const zarechny = city.districts.find((d) => d.name === 'Заречный');
  if (zarechny) catalog.addArea('Заречный', ll(zarechny.centre), zarechny.ring.map(ll));
  // A strip 8 km long and 300 m wide centred on the motorway line. The four corners are listed
  // once, without repeating the first.
  const wayRing: [number, number][] = [
    [-4000, MOTORWAY_Y - 150],
    [4000, MOTORWAY_Y - 150],
    [4000, MOTORWAY_Y + 150],
    [-4000, MOTORWAY_Y + 150],
  ];
  catalog.addArea(MOTORWAY_NAME, ll([0, MOTORWAY_Y]), wayRing.map(ll), true);

  // Optional fields are tested against undefined, not for truth, because heading 0 (north) is a
  // real value that two of the cameras use. Where a value is missing, the key itself is left out
  // of the record.
  const cameras: CameraRecord[] = CAMERAS.map((c) => {
    const [lon, lat] = ll(c.at);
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

  // The fixes depend on the order of the city's places of interest: the first is renamed and the
  // second hidden. Their coordinates go through the same rounding as the OSM export, so a fix
  // carries the same lon and lat as the node written for that place. A city with fewer than two
  // such places simply yields fewer fixes.
  const fixes: PlaceFix[] = city.pois.slice(0, 2).map((p, i) => {
    const [lon, lat] = ll(p.at);
    return i === 0
      ? { name: p.name, lon, lat, newName: `${p.name} на Советской` }
      : { name: p.name, lon, lat, hide: true };
  });
  return { spots: catalog.spots, cameras, fixes };
}
