// The demo city's geometry: a street grid cut by a river with two bridges, a motorway along the
// north edge, districts, parks, buildings with addresses and a few shops.
import { ringCentre } from '../../../app/src/core/geo/ring';
import {
  type Area,
  type Building,
  type CityMap,
  type District,
  type Highway,
  type Poi,
  type Road,
  seededRandom,
} from './plan';
import town from './town.json';

export const CITY_NAME = town.city;
/**
 * Spacing of the street grid in metres. The limits below and the motorway's y are multiples of it,
 * so streets meet at shared points.
 */
const STEP = 400;
const X_MAX = 4000;
const Y_MAX = 2800;
export const MOTORWAY_Y = 3600;
const RIVER_HALF_M = 60;
/**
 * Reaches 20 m past the water on either side. With riverY between -300 and -100, bridge ends stay
 * between -380 and -20, clear of the grid points at -400 and 0 that the street continues from.
 */
const BRIDGE_HALF_M = 80;

/** North bank offset of the river at x (metres); the river runs west to east between y = 0 and -400. */
export const riverY = (x: number): number => Math.round(-200 + 100 * Math.sin(x / 1300));

/**
 * Counts upwards and includes `to` when a step lands on it; a `from` above `to` gives an empty
 * list.
 */
const range = (from: number, to: number, step: number) => {
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
};

interface LineSpec {
  name: string;
  highway: Highway;
  maxspeed: number;
}

const minor = (name: string): LineSpec => ({ name, highway: 'residential', maxspeed: 40 });

/** North–south streets, west to east, x = -4000 … 4000. */
const NS: LineSpec[] = [
  minor('улица Пушкина'),
  minor('улица Лермонтова'),
  minor('улица Чехова'),
  minor('улица Горького'),
  minor('улица Толстого'),
  minor('улица Некрасова'),
  { name: 'проспект Мира', highway: 'secondary', maxspeed: 60 },
  minor('улица Гоголя'),
  minor('улица Тургенева'),
  { name: 'улица Чапаева', highway: 'tertiary', maxspeed: 60 },
  minor('улица Есенина'),
  { name: 'проспект Ленина', highway: 'primary', maxspeed: 60 },
  minor('улица Маяковского'),
  minor('улица Островского'),
  { name: 'улица Кирова', highway: 'tertiary', maxspeed: 60 },
  minor('улица Крылова'),
  minor('улица Жуковского'),
  { name: 'улица Гагарина', highway: 'secondary', maxspeed: 60 },
  minor('улица Грибоедова'),
  minor('улица Белинского'),
  minor('улица Герцена'),
];

/** West–east streets, south to north, y = -2800 … 2800. */
const WE: LineSpec[] = [
  minor('Полевая улица'),
  minor('Луговая улица'),
  minor('Лесная улица'),
  { name: 'Заречная улица', highway: 'secondary', maxspeed: 60 },
  minor('улица Строителей'),
  minor('Молодёжная улица'),
  { name: 'улица Речников', highway: 'tertiary', maxspeed: 40 },
  { name: 'Набережная улица', highway: 'tertiary', maxspeed: 40 },
  minor('Садовая улица'),
  minor('Школьная улица'),
  { name: 'Советская улица', highway: 'primary', maxspeed: 60 },
  minor('Комсомольская улица'),
  minor('Первомайская улица'),
  { name: 'улица Победы', highway: 'tertiary', maxspeed: 60 },
  minor('Октябрьская улица'),
];

/**
 * Gives 21 values, paired by index with NS; YS below gives 15, paired with WE. Changing the step
 * or a limit means changing the name lists too.
 */
const XS = range(-X_MAX, X_MAX, STEP);
const YS = range(-Y_MAX, Y_MAX, STEP);
/** Streets that cross the river on a bridge, and those that run on to the motorway. */
export const BRIDGE_XS = [0, 2400];
/**
 * These must be grid values, as they are compared with XS exactly; any other number would have no
 * effect.
 */
const TO_MOTORWAY_XS = [-2400, 0, 2400];

export const MOTORWAY_NAME = 'трасса М-7';

function buildRoads(): Road[] {
  const roads: Road[] = [];
  XS.forEach((x, i) => {
    const spec = NS[i];
    const top = TO_MOTORWAY_XS.includes(x) ? MOTORWAY_Y : Y_MAX;
    const north = range(0, Y_MAX, STEP).map((y) => [x, y] as [number, number]);
    // The grid stops at 2800, so the points at 3200 and 3600 carry the street up to the motorway.
    if (top > Y_MAX) north.push([x, MOTORWAY_Y - STEP], [x, MOTORWAY_Y]);
    const south = range(-Y_MAX, -STEP, STEP).map((y) => [x, y] as [number, number]);
    // A bridge street becomes three roads joined by the shared points s and n, so that just the
    // middle one is marked as a bridge. At x = 0 riverY is -200, which puts s at -280 and n at
    // -120.
    if (BRIDGE_XS.includes(x)) {
      const ry = riverY(x);
      const s: [number, number] = [x, ry - BRIDGE_HALF_M];
      const n: [number, number] = [x, ry + BRIDGE_HALF_M];
      roads.push({ ...spec, points: [...south, s] });
      roads.push({ ...spec, points: [s, n], bridge: true });
      roads.push({ ...spec, points: [n, ...north] });
    } else {
      // Without a bridge the street is two separate roads, leaving the river block from y = -400
      // to 0 uncrossed.
      roads.push({ ...spec, points: north });
      roads.push({ ...spec, points: south });
    }
  });
  YS.forEach((y, j) => {
    roads.push({ ...WE[j], points: XS.map((x) => [x, y] as [number, number]) });
  });
  // Points every 400 m from -7200 fall on -2400, 0 and 2400, where the three long streets end, so
  // the junctions share coordinates.
  roads.push({
    name: MOTORWAY_NAME,
    highway: 'motorway',
    maxspeed: 110,
    points: range(-7200, 7200, STEP).map((x) => [x, MOTORWAY_Y] as [number, number]),
  });
  return roads;
}

/**
 * The ring is left open, and corners 0 and 2 lie opposite each other, which buildPois relies on to
 * find a building's middle.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): [number, number][] => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];

function riverBank(fromX: number, toX: number): [number, number][] {
  const step = fromX < toX ? 200 : -200;
  // `range` can only count up, so the points are built from the smaller x and then sorted into the
  // direction asked for.
  return range(Math.min(fromX, toX), Math.max(fromX, toX), 200)
    .sort((a, b) => (step > 0 ? a - b : b - a))
    .map((x) => [x, riverY(x)] as [number, number]);
}

/**
 * The outline lies 300 m outside the street grid to the east, west and south, and 300 m north of
 * the motorway.
 */
const EDGE_X = 4300;
const SOUTH_Y = -3100;
const NORTH_Y = 3900;

function buildDistricts(): District[] {
  // The rings are in metres, not degrees; the middle of their box is found the same way.
  const make = (name: string, ring: [number, number][]): District => ({
    name,
    ring,
    centre: ringCentre(ring) as [number, number],
  });
  // The river line and x = 0 divide the town into four. The northern rings follow the river back
  // from the far end of their north edge, the southern ones start with it, so the outlines do not
  // cross themselves.
  return [
    make('Центральный', [[-EDGE_X, NORTH_Y], [0, NORTH_Y], ...riverBank(0, -EDGE_X)]),
    make('Ленинский', [[0, NORTH_Y], [EDGE_X, NORTH_Y], ...riverBank(EDGE_X, 0)]),
    make('Заречный', [...riverBank(-EDGE_X, 0), [0, SOUTH_Y], [-EDGE_X, SOUTH_Y]]),
    make('Южный', [...riverBank(0, EDGE_X), [EDGE_X, SOUTH_Y], [0, SOUTH_Y]]),
  ];
}

/** The city boundary: the districts' outline with a few bends so it does not look drawn with a ruler. */
function buildBoundary(): [number, number][] {
  // The bends must still enclose the streets: on the south-east side the edge is at about y =
  // -2836 where x = 4000, just below the last crossing at -2800.
  return [
    [-EDGE_X, SOUTH_Y],
    [-1500, SOUTH_Y - 250],
    [1800, SOUTH_Y],
    [EDGE_X, SOUTH_Y + 300],
    [EDGE_X + 200, 0],
    [EDGE_X, NORTH_Y],
    [1200, NORTH_Y + 200],
    [-2000, NORTH_Y],
    [-EDGE_X, NORTH_Y - 300],
    [-EDGE_X - 200, 0],
  ];
}

/**
 * Boxes are x0, y0, x1, y1 in metres. Each covers exactly one grid block, so testing a block's
 * centre is enough to keep buildings out.
 */
const PARKS: Array<[string, [number, number, number, number]]> = [
  ['Парк Победы', [-800, 400, -400, 800]],
  ['Городской сад', [400, 1600, 800, 2000]],
  ['Заречный парк', [-2000, -1200, -1600, -800]],
];
const INDUSTRY: [number, number, number, number] = [2800, -2800, 4000, -2000];

function buildAreas(districts: District[]): Area[] {
  const areas: Area[] = districts.map((d) => ({ tags: { landuse: 'residential' }, ring: d.ring }));
  for (const [name, [x0, y0, x1, y1]] of PARKS)
    areas.push({ name, tags: { leisure: 'park' }, ring: rect(x0, y0, x1, y1) });
  areas.push({ name: 'Промзона «Южная»', tags: { landuse: 'industrial' }, ring: rect(...INDUSTRY) });
  areas.push({ tags: { landuse: 'forest' }, ring: rect(-7200, MOTORWAY_Y + 200, 7200, MOTORWAY_Y + 1600) });
  const north = riverBank(-6000, 6000).map(([x, y]) => [x, y + RIVER_HALF_M] as [number, number]);
  // The south bank runs back from east to west, so that joining it to the north bank gives one
  // ring around the water.
  const south = riverBank(6000, -6000).map(([x, y]) => [x, y - RIVER_HALF_M] as [number, number]);
  areas.push({ name: 'Заречка', tags: { natural: 'water', water: 'river' }, ring: [...north, ...south] });
  return areas;
}

const inBox = (x: number, y: number, [x0, y0, x1, y1]: [number, number, number, number]) =>
  x >= x0 && x <= x1 && y >= y0 && y <= y1;

function buildBuildings(): Building[] {
  const out: Building[] = [];
  // A block lies between two neighbouring streets, hence one fewer than the number of streets in
  // both loops: 20 by 14.
  for (let i = 0; i < XS.length - 1; i++) {
    for (let j = 0; j < YS.length - 1; j++) {
      const x = XS[i];
      const y = YS[j];
      if (y === -STEP) continue; // the river block
      const cx = x + STEP / 2;
      const cy = y + STEP / 2;
      if (PARKS.some(([, box]) => inBox(cx, cy, box)) || inBox(cx, cy, INDUSTRY)) continue;
      // Two buildings stand along an edge, starting 40 m and 310 m into the block; being 50 m
      // wide, both keep 40 m from the nearer cross street.
      for (const [k, bx] of [x + 40, x + STEP - 90].entries()) {
        // South edge: the north side of street j (even numbers); north edge: the south side of street j + 1.
        out.push({
          ring: rect(bx, y + 30, bx + 50, y + 54),
          street: WE[j].name,
          house: String(4 * i + 2 * k + 2),
        });
        // Four numbers are used up per block, two on either side: block 0 has 2 and 4 against 1
        // and 3, block 1 has 6 and 8 against 5 and 7. No address repeats within a street.
        out.push({
          ring: rect(bx, y + STEP - 54, bx + 50, y + STEP - 30),
          street: WE[j + 1].name,
          house: String(4 * i + 2 * k + 1),
        });
      }
    }
  }
  return out;
}

/**
 * Order counts: names draw their buildings in turn, and buildCityMarks makes its place fixes from
 * the first two.
 */
const POI_NAMES: Array<[Poi['kind'], string]> = [
  ['shop', 'Магнит'],
  ['shop', 'Пятёрочка'],
  ['shop', 'Продукты «Берёзка»'],
  ['cafe', 'Кафе «Волга»'],
  ['cafe', 'Столовая №1'],
  ['cafe', 'Шаурма у моста'],
  ['pharmacy', 'Аптека «Здоровье»'],
  ['pharmacy', 'Социальная аптека'],
  ['fuel', 'АЗС «Заречная»'],
  ['fuel', 'АЗС на трассе'],
  ['car_repair', 'Автосервис «Колесо»'],
  ['car_repair', 'Шиномонтаж 24'],
];

function buildPois(buildings: Building[]): Poi[] {
  const random = seededRandom(7);
  const main = new Set(['Советская улица', 'Заречная улица', 'улица Победы', 'Набережная улица']);
  const candidates = buildings.filter((b) => main.has(b.street));
  return POI_NAMES.map(([kind, name]) => {
    // `splice` takes the chosen building out of the list, so no two places share an address. There
    // must be at least as many candidates as names, or `b` would be undefined.
    const b = candidates.splice(Math.floor(random() * candidates.length), 1)[0];
    const at: [number, number] = [(b.ring[0][0] + b.ring[2][0]) / 2, (b.ring[0][1] + b.ring[2][1]) / 2];
    return { name, kind, at, street: b.street, house: b.house };
  });
}

/** The whole demo city in metric coordinates around the centre. */
export function buildCityMap(): CityMap {
  // Built first because the areas reuse the district rings and the points of interest are placed
  // in these buildings.
  const districts = buildDistricts();
  const buildings = buildBuildings();
  return {
    name: CITY_NAME,
    boundary: buildBoundary(),
    districts,
    roads: buildRoads(),
    river: { name: 'Заречка', line: riverBank(-6000, 6000), halfWidthM: RIVER_HALF_M },
    areas: buildAreas(districts),
    buildings,
    pois: buildPois(buildings),
  };
}
