/*
 * Fixes the rules that turn OpenStreetMap tags into tile layers, fields and first zooms, by
 * calling the classifiers directly with small tag objects and no map file. Most cases are table
 * rows of tags and expected output, so a new rule usually means a new row. Lines, areas and points
 * are covered in turn, along with the helpers for traffic direction, speed limit, area detection
 * and area zoom. Some checks rely on the order in which a classifier returns its layers.
 */
import { describe, expect, it } from 'vitest';
import { areaMinzoom, classifyArea, isAreaWay } from './classifyArea';
import { classifyLine, onewayOf, speedOf } from './classifyLine';
import { classifyPoint } from './classifyPoint';

describe('classifyLine', () => {
  // Zooms come from the road class, with exceptions: a link is held back to at least 11 although
  // motorways start at 4, and a service road with a `service` value moves from 13 to 14.
  // Construction keeps the zoom of the road being built.
  it.each([
    [{ highway: 'residential' }, { class: 'minor' }, 12],
    [{ highway: 'motorway_link', oneway: 'yes' }, { class: 'motorway', ramp: 1, oneway: 1 }, 11],
    [{ highway: 'trunk', bridge: 'viaduct', layer: '2' }, { class: 'trunk', brunnel: 'bridge', layer: 2 }, 5],
    [
      { highway: 'tertiary', tunnel: 'yes', oneway: '-1' },
      { class: 'tertiary', brunnel: 'tunnel', oneway: -1 },
      11,
    ],
    [{ highway: 'service', service: 'driveway' }, { class: 'service', service: 'driveway' }, 14],
    [{ highway: 'footway' }, { class: 'path', subclass: 'footway' }, 14],
    [{ highway: 'construction', construction: 'primary' }, { class: 'primary_construction' }, 7],
    [{ railway: 'tram' }, { class: 'transit', subclass: 'tram' }, 13],
    [{ railway: 'rail' }, { class: 'rail', subclass: 'rail' }, 10],
  ])('%o is a road or rail of %o from zoom %i', (tags, props, minzoom) => {
    // The road is the first entry returned, ahead of its label; `toEqual` then also rejects
    // unexpected fields.
    const [road] = classifyLine(tags);
    expect(road).toEqual({ layer: 'transportation', minzoom, props });
  });

  // An explicit value beats the default for motorways and roundabouts, which is why a motorway
  // tagged `no` runs both ways.
  it.each([
    [{ highway: 'primary', oneway: 'yes' }, 1],
    [{ highway: 'primary', oneway: '1' }, 1],
    [{ highway: 'primary', oneway: '-1' }, -1],
    [{ highway: 'primary', oneway: 'reverse' }, -1],
    [{ highway: 'primary' }, 0],
    [{ highway: 'motorway' }, 1],
    [{ highway: 'motorway', oneway: 'no' }, 0],
    [{ highway: 'secondary', junction: 'roundabout' }, 1],
    [{ highway: 'tertiary', oneway: 'reversible' }, 0],
  ] as const)('%o runs one way %i (0: both ways), in the tiles and for the demo alike', (tags, oneway) => {
    expect(onewayOf(tags)).toBe(oneway);
    const [road] = classifyLine(tags);
    // Two-way roads carry no `oneway` field at all, not a zero.
    expect(road.props.oneway).toBe(oneway === 0 ? undefined : oneway);
  });

  it.each([
    ['60', 60],
    ['90 mph', 90],
    ['RU:urban', undefined],
    ['0', undefined],
    [undefined, undefined],
  ])('reads maxspeed %s as %s km/h', (maxspeed, speed) => {
    expect(speedOf(maxspeed === undefined ? {} : { maxspeed })).toBe(speed);
  });

  it('gives a named road a label line with its reference', () => {
    const out = classifyLine({ highway: 'primary', name: 'Strada X', 'name:ru': 'Улица Икс', ref: 'M1' });
    // The label follows the road in the result. It starts at zoom 13 although the primary road
    // itself starts at 7, and `ref_length` counts the characters of `M1`.
    expect(out[1]).toEqual({
      layer: 'transportation_name',
      minzoom: 13,
      props: { name: 'Strada X', 'name:ru': 'Улица Икс', class: 'primary', ref: 'M1', ref_length: 2 },
    });
  });

  it('keeps areas, unknown highways and unnamed waterways apart', () => {
    // `area=yes` suppresses the road, and a highway value missing from the class table gives
    // nothing. A waterway needs no name: the stream is still drawn, just without name fields.
    expect(classifyLine({ highway: 'pedestrian', area: 'yes' })).toEqual([]);
    expect(classifyLine({ highway: 'proposed' })).toEqual([]);
    expect(classifyLine({ waterway: 'stream', intermittent: 'yes' })).toEqual([
      { layer: 'waterway', minzoom: 12, props: { class: 'stream', intermittent: 1 } },
    ]);
  });
});

describe('classifyArea', () => {
  const big = 1e-6; // about 1.6 km² at the equator: on the map from low zooms
  // Heights are rounded to whole metres at 3.66 m a level: 9 levels give 32.94, so 33, and a
  // minimum level of 1 gives 3.66, so 4.
  it.each([
    [{ leisure: 'park', name: 'Парк' }, 'landcover', { class: 'grass', subclass: 'park' }],
    [{ natural: 'wetland', wetland: 'marsh' }, 'landcover', { class: 'wetland', subclass: 'marsh' }],
    [{ landuse: 'forest' }, 'landcover', { class: 'wood', subclass: 'forest' }],
    [{ natural: 'water', water: 'pond' }, 'water', { class: 'pond' }],
    [{ landuse: 'reservoir' }, 'water', { class: 'lake' }],
    [{ waterway: 'riverbank' }, 'water', { class: 'river' }],
    [{ amenity: 'school' }, 'landuse', { class: 'school' }],
    [{ place: 'neighbourhood' }, 'landuse', { class: 'neighbourhood' }],
    [
      { leisure: 'nature_reserve', name: 'Заповедник' },
      'park',
      { name: 'Заповедник', class: 'nature_reserve' },
    ],
    [{ building: 'yes', height: '30.4' }, 'building', { render_height: 30, render_min_height: 0 }],
    [
      { building: 'yes', 'building:levels': '9', 'building:min_level': '1' },
      'building',
      { render_height: 33, render_min_height: 4 },
    ],
  ])('%o fills %s with %o', (tags, layer, props) => {
    // An area may enter several layers, so the expected one is looked for anywhere in the result;
    // the zoom is left to the tests below.
    expect(classifyArea(tags, big)).toContainEqual(expect.objectContaining({ layer, props }));
  });

  it.each([
    [{ landuse: 'residential' }, 8],
    [{ place: 'neighbourhood' }, 10],
    [{ landuse: 'retail' }, 10],
    // Filled by no layer of the base style: only in the last zoom's tiles.
    [{ amenity: 'school' }, 14],
    [{ landuse: 'garages' }, 14],
  ])('puts the landuse of %o in the tiles from zoom %i', (tags, minzoom) => {
    // For `big` the size rule alone gives zoom 3, below each base listed here, so the result is
    // the base zoom of the landuse class.
    expect(classifyArea(tags, big)).toContainEqual(expect.objectContaining({ layer: 'landuse', minzoom }));
  });

  // The size rule gives 3, 16, 10 and 13 for these areas. The first is raised to the base of 8,
  // the second is cut to 14, and the other two pass unchanged.
  it('holds small areas back to the zoom where they cover a few pixels', () => {
    expect(areaMinzoom(1e-6, 8, 2)).toBe(8);
    expect(areaMinzoom(1e-14, 8, 2)).toBe(14);
    expect(areaMinzoom(1e-10, 4, 2)).toBe(10);
    expect(areaMinzoom(1e-12, 4, 2)).toBe(13);
  });

  // An explicit `area` value wins in both directions: it makes the pedestrian way an area and
  // stops the parking from being one.
  it.each([
    [{ building: 'yes' }, true],
    [{ highway: 'residential' }, false],
    [{ highway: 'pedestrian', area: 'yes' }, true],
    [{ barrier: 'fence' }, false],
    [{ natural: 'tree_row' }, false],
    [{ amenity: 'parking', area: 'no' }, false],
  ])('a closed way with %o is an area: %s', (tags, area) => {
    expect(isAreaWay(tags)).toBe(area);
  });
});

describe('classifyPoint', () => {
  // The class may be a broader or respelled form of the tag, while the subclass keeps the tag's
  // own value. The fuel station shows that a name is not required.
  it.each([
    [{ shop: 'supermarket', name: 'Линия' }, 'grocery', 'supermarket'],
    [{ railway: 'station', name: 'Вокзал' }, 'railway', 'station'],
    [{ highway: 'bus_stop', name: 'Площадь' }, 'bus', 'bus_stop'],
    [{ amenity: 'townhall', name: 'Мэрия' }, 'town_hall', 'townhall'],
    [{ amenity: 'fuel' }, 'fuel', 'fuel'],
  ])('%o is a place of interest of class %s', (tags, cls, subclass) => {
    const [poi] = classifyPoint(tags, true);
    expect(poi.layer).toBe('poi');
    expect(poi.props).toMatchObject({ class: cls, subclass });
  });

  it('adds house numbers and settlement labels, the latter only for named nodes', () => {
    // The house number comes out even with the second argument false, whereas the named suburb
    // further down yields nothing in that case.
    expect(classifyPoint({ 'addr:housenumber': '196А' }, false)).toEqual([
      { layer: 'housenumber', minzoom: 14, props: { housenumber: '196А' } },
    ]);
    expect(
      classifyPoint({ place: 'city', name: 'Chișinău', 'name:ru': 'Кишинёв', capital: 'yes' }, true),
    ).toEqual([
      {
        layer: 'place',
        minzoom: 4,
        props: { name: 'Chișinău', 'name:ru': 'Кишинёв', class: 'city', rank: 3, capital: 2 },
      },
    ]);
    expect(classifyPoint({ place: 'suburb', name: 'Центр' }, false)).toEqual([]);
    // The flag alone is not enough either: without a name there is no settlement label.
    expect(classifyPoint({ place: 'suburb' }, true)).toEqual([]);
  });
});
