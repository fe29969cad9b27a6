/*
 * Checks the base style and its filters without drawing a map. The finished style goes through the
 * specification's validator, while `filterAt` evaluates single filters on sample properties,
 * optionally at a position and a zoom. The later groups cover the width curve, the
 * place-of-interest filter, the fixes to single places and the city limit on labels.
 */
import { validateStyleMin } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { buildBaseStyle } from './baseStyle';
import { labelFilters, placeFixFilter } from './labelFilters';
import { lookByKey, mapLooks } from './looks';
import { poiFilter } from './poiFilter';
import { casingMargin, widthAtZoom } from './roadWidths';
import { filterAt } from './testFeature';

/**
 * Shared by the tests that only read it; the validator test builds a separate style for each look.
 */
const style = buildBaseStyle(lookByKey('night').palette, 'kavro://region.json');
const layer = (id: string) => style.layers.find((l) => l.id === id) as Record<string, never>;

describe('buildBaseStyle', () => {
  // Runs for each look because a palette value ends up as a colour in the style, and one malformed
  // value would make the validator report an error.
  it.each(mapLooks.map((l) => [l.key, l]))('passes the renderer style validator for %s', (_, look) => {
    const errors = validateStyleMin(
      buildBaseStyle(look.palette, 'https://x.example/tiles/region.json') as never,
    );
    expect(errors).toEqual([]);
  });

  // Later layers are drawn over earlier ones, so this order is behaviour. The casings of the whole
  // road network come before the first fill; otherwise one road's casing would cut across
  // another's surface at a junction.
  it('stacks the layers bottom to top in the fixed order', () => {
    const groups = ['service', 'minor', 'secondary', 'major', 'motorway'];
    expect(style.layers.map((l) => l.id)).toEqual([
      'bg',
      'landuse-res',
      'landuse-ind',
      'landcover-wood',
      'landcover-grass',
      'park',
      'water',
      'waterway',
      'building',
      'rail',
      ...groups.map((g) => `road-${g}-casing`),
      ...groups.map((g) => `road-${g}`),
      'admin-boundary',
      'housenumber',
      'district-label',
      'road-label',
      'poi',
      'user-poi',
      'place-label',
    ]);
    expect(style.glyphs).toBe('/fonts/{fontstack}/{range}.pbf');
    expect(style.sources.omt).toEqual({ type: 'vector', url: 'kavro://region.json' });
  });

  // The margin at zoom 14 is 2.5, so 11.5 means a motorway fill of 9. In the values checked, the
  // margin rises by 0.75 every two zooms and stops at 4 from zoom 18.
  it('widens the casing by the margin: motorway at zoom 14 is 11.5', () => {
    const width = layer('road-motorway-casing').paint['line-width'] as unknown[];
    // Drops the operator, the curve and the zoom input, leaving alternating zooms and widths.
    const stops = width.slice(3);
    expect(stops.slice(stops.indexOf(14), stops.indexOf(14) + 2)).toEqual([14, 11.5]);
    expect([10, 12, 14, 16, 18, 19].map(casingMargin)).toEqual([1, 1.75, 2.5, 3.25, 4, 4]);
  });

  // A road with no `brunnel` passes as well, since the filter rejects only tunnels. The bridge
  // colour is chosen per feature inside the same layer.
  it('leaves tunnels out and gives bridges the bridge casing', () => {
    const casing = layer('road-major-casing');
    expect(filterAt(casing.filter, { class: 'primary', brunnel: 'tunnel' })).toBe(false);
    expect(filterAt(casing.filter, { class: 'primary', brunnel: 'bridge' })).toBe(true);
    expect(filterAt(casing.filter, { class: 'primary' })).toBe(true);
    expect(filterAt(casing.filter, { class: 'minor' })).toBe(false);
    const color = casing.paint['line-color'] as unknown[];
    expect(color).toEqual(['case', ['==', ['get', 'brunnel'], 'bridge'], '#7d8ba0', '#080b10']);
  });
});

describe('widthAtZoom', () => {
  // Zoom 15 is halfway between the stops, but base 1.5 gives (1.5 − 1) / (1.5² − 1) = 0.4 of the
  // way, so the width is 2.2 where a linear curve would give 2.5.
  it('holds the end widths outside the stops and interpolates with base 1.5', () => {
    const stops = [
      [14, 1],
      [16, 4],
    ] as const;
    expect(widthAtZoom(stops, 10)).toBe(1);
    expect(widthAtZoom(stops, 20)).toBe(4);
    expect(widthAtZoom(stops, 15)).toBeCloseTo(1 + 3 * (0.5 / 1.25), 10);
  });
});

describe('place-of-interest filter', () => {
  // The rank allowed grows with the zoom: 14 shows at 15, 20 waits for 16 and 31 for 17. A missing
  // name or the parking class hides a place even at rank 1.
  it.each([
    [{ name: 'Кафе', class: 'cafe', rank: 20 }, 16, true],
    [{ name: 'Кафе', class: 'cafe', rank: 20 }, 15.9, false],
    [{ name: 'Кафе', class: 'cafe', rank: 14 }, 15, true],
    [{ name: 'Кафе', class: 'cafe', rank: 31 }, 16, false],
    [{ name: 'Кафе', class: 'cafe', rank: 31 }, 17, true],
    [{ class: 'cafe', rank: 1 }, 17, false],
    [{ name: 'Стоянка', class: 'parking', rank: 1 }, 17, false],
  ])('%o at zoom %d → %s', (props, zoom, shown) => {
    expect(filterAt(poiFilter, props, undefined, zoom)).toBe(shown);
  });
});

describe('placeFixFilter', () => {
  const cafe = [47.89, 56.63] as [number, number];
  // Moves the point north by metres turned into degrees of latitude; 60 m is about 0.00054°.
  const north = (m: number): [number, number] => [cafe[0], cafe[1] + m / 111_320];

  // A fix needs both the name and the position to match: another name at the same point stays, and
  // so does the same name 60 m away.
  it('hides a matching place and leaves others', () => {
    const { filter } = placeFixFilter([{ name: 'Кафе', lon: cafe[0], lat: cafe[1], hide: true }]);
    expect(filterAt(filter, { name: 'Кафе', class: 'cafe', rank: 1 }, cafe)).toBe(false);
    expect(filterAt(filter, { name: 'Бар', class: 'bar', rank: 1 }, cafe)).toBe(true);
    expect(filterAt(filter, { name: 'Кафе', class: 'cafe', rank: 1 }, north(60))).toBe(true);
  });

  // Both fixes match the same café, so the result shows which one wins. The points at 30 m and 60
  // m lie on either side of the limit.
  it('renames within 40 m only, first fix in list order', async () => {
    const { createExpression } = await import('@maplibre/maplibre-gl-style-spec');
    const { name } = placeFixFilter([
      { name: 'Кафе', lon: cafe[0], lat: cafe[1], newName: 'Уют' },
      { name: 'Кафе', lon: cafe[0], lat: cafe[1], newName: 'Другое' },
    ]);
    // 'within' in a label expression is checked the same way as in a filter.
    const asFilter = (at: [number, number]) => filterAt(['==', name, 'Уют'], { name: 'Кафе' }, at);
    expect(asFilter(north(30))).toBe(true);
    expect(asFilter(north(60))).toBe(false);
    // Evaluating it inside a filter does not prove that it is valid as a label, so it is also
    // compiled for `text-field`.
    expect(createExpression(name, 'text-field').result).toBe('success');
  });
});

describe('labelFilters', () => {
  // A rectangle given as an open ring: the last corner does not repeat the first. The tests place
  // a point inside at longitude 47.9 and one outside at 48.1.
  const boundary: [number, number][] = [
    [47.8, 56.6],
    [48.0, 56.6],
    [48.0, 56.7],
    [47.8, 56.7],
  ];

  it('limits every label layer to the city when there is a boundary', () => {
    const filters = labelFilters(boundary);
    const road = { class: 'primary', name: 'Ленина' };
    expect(filterAt(filters['road-label'], road, [47.9, 56.65])).toBe(true);
    expect(filterAt(filters['road-label'], road, [48.1, 56.65])).toBe(false);
    expect(filterAt(filters.housenumber, { housenumber: '5' }, [48.1, 56.65])).toBe(false);
  });

  // Two points enclose no area, so they count as no boundary. House numbers have no filter of
  // their own and get null, while road names keep their class filter.
  it('stands alone without a boundary or with fewer than 3 points', () => {
    for (const b of [undefined, boundary.slice(0, 2)]) {
      const filters = labelFilters(b);
      expect(filters.housenumber).toBeNull();
      expect(filterAt(filters['road-label'], { class: 'primary' }, [48.1, 56.65])).toBe(true);
    }
  });
});
