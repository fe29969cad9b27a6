// The city `npm start` serves, Кишинёв from its carried extract: its own streets, names and limits, with the
// demo's marks on its real roads, in each of the four looks.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { type LookKey, lookByKey } from '../../app/src/map/style/looks';
import type { CompactSpot } from '../../app/src/net/wire/compactSpot';
import { decodeSpotList } from '../../app/src/net/wire/spots';
import { demoServerAndBrowser, desktop, phone } from './harness';
import { failedGlyphs, jumpTo, mapLoaded, openMapPage, rendered, type TestHandleHolder } from './mapProbe';

const shotsDir = fileURLToPath(new URL('../../test-results/default-city/', import.meta.url));
const cyrillic = /[\u0400-\u04ff]/;
const run = demoServerAndBrowser('default');

const getJson = async <T>(path: string): Promise<T> => (await fetch(`${run.server.base}${path}`)).json() as T;

/** The first catalogued point post with a watched stretch, and the middle of that stretch. */
async function catalogPost(): Promise<{ id: string; at: [number, number] }> {
  const spots = decodeSpotList(await getJson<CompactSpot[]>('/api/spots'), new Map());
  const post = spots.find((s) => s.catalog && s.precision === 'point' && (s.road?.length ?? 0) > 0);
  if (!post?.road) throw new Error('the demo has no post with a stretch');
  const road = post.road[0];
  return { id: post.id, at: road[Math.floor(road.length / 2)] };
}

/**
 * The layers that draw a point post in any of its looks: its stretches coloured by the look, its dot, or the
 * quiet marker of an idle catalogued place.
 */
const postLayers = ['road-red', 'road-yellow', 'road-green', 'pts-dot', 'pts-quiet'];

describe('the default city', () => {
  it('is Кишинёв: its limits from the extract, its name and Russian street names drawn from our tiles', async () => {
    expect(run.server.cityName).toBe('Кишинёв');
    const { boundary: ring } = await getJson<{ boundary: [number, number][] }>('/api/boundary');
    const lons = ring.map(([lon]) => lon);
    const lats = ring.map(([, lat]) => lat);
    // The municipality around the city centre (28.83 E, 47.02 N), not a box around the generated town.
    expect(Math.min(...lons)).toBeLessThan(28.83);
    expect(Math.max(...lons)).toBeGreaterThan(28.83);
    expect(Math.min(...lats)).toBeLessThan(47.02);
    expect(Math.max(...lats)).toBeGreaterThan(47.02);
    const districts = await getJson<Array<{ name: string }>>('/api/districts');
    expect(districts.map((d) => d.name)).toEqual(expect.arrayContaining(['Ботаника', 'Рышкановка']));

    const { context, page, watch } = await openMapPage(run.browser, desktop);
    try {
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      const places = await rendered(page, ['place-label']);
      expect(places.map((f) => f.properties['name:ru'] ?? f.properties.name)).toContain('Кишинёв');
      await jumpTo(page, [28.8322, 47.0245], 15);
      const names = (await rendered(page, ['road-label'])).map((f) =>
        String(f.properties['name:ru'] ?? f.properties.name ?? ''),
      );
      expect(names.filter((n) => cyrillic.test(n)).length).toBeGreaterThan(5);
      expect(failedGlyphs(watch)).toEqual([]);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });

  const looks: Array<[LookKey, Record<string, string>]> = [
    ['ice', { theme: 'light', day: 'ice' }],
    ['paper', { theme: 'light', day: 'paper' }],
    ['night', { theme: 'dark', night: 'night' }],
    ['graphite', { theme: 'dark', night: 'graphite' }],
  ];
  it.each(looks)('draws the whole city and a demo post in the %s look', async (key, view) => {
    mkdirSync(shotsDir, { recursive: true });
    const post = await catalogPost();
    const { context, page, watch } = await openMapPage(run.browser, phone, { view });
    try {
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      await page.screenshot({ path: `${shotsDir}${key}-city.png` });
      await jumpTo(page, post.at, 15);
      const drawn = await rendered(page, postLayers);
      expect(
        drawn.filter((f) => f.properties.id === post.id).map((f) => f.layer),
        `post ${post.id}`,
      ).not.toEqual([]);
      const bg = await page.evaluate(() => {
        const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
        return map?.getPaintProperty('bg', 'background-color');
      });
      expect(bg).toBe(lookByKey(key).palette.bg);
      await page.screenshot({ path: `${shotsDir}${key}-post.png` });
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
