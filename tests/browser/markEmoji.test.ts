import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { emojiPictures, markEmoji } from '../../app/src/map/markers/emojiPictures';
import { renderPicture } from '../../tools/emoji/emoji';
import { demoServerAndBrowser, desktop } from './harness';
import { jumpTo, mapLoaded, openMapPage, rendered, type TestHandleHolder } from './mapProbe';

const env = demoServerAndBrowser();
const shotsDir = fileURLToPath(new URL('../../test-results/emoji/', import.meta.url));

/** Sends one report as a driver of its own who has just passed the point from the east. */
async function report(type: 'post' | 'camera' | 'crash', at: [number, number], name: string): Promise<void> {
  const base = env.server.base;
  const signIn = await fetch(`${base}/api/auth/dev`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const now = Date.now();
  const [lon, lat] = at;
  const answer = await fetch(`${base}/api/spots`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      type,
      lon,
      lat,
      heading: 270,
      track: [
        [lon + 0.004, lat, now - 60_000],
        [lon + 0.0005, lat, now - 5_000],
      ],
    }),
  });
  if (answer.status !== 200) throw new Error(`${type}: ${answer.status} ${await answer.text()}`);
}

/** The pixels the map holds for a named image, with its size. */
const mapImage = (page: Page, name: string) =>
  page.evaluate((name) => {
    const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map as unknown as {
      style: { getImage(id: string): { data: { width: number; data: Uint8Array } } | undefined };
    };
    const image = map.style.getImage(name);
    return image ? { side: image.data.width, pixels: [...image.data.data] } : undefined;
  }, name);

/** Mean difference per channel, alpha-weighted colour included: 0 for the same picture. */
function difference(a: readonly number[], b: Buffer): number {
  let sum = 0;
  for (let i = 0; i < b.length; i += 4) {
    const alpha = (b[i + 3] + a[i + 3]) / 510;
    for (let c = 0; c < 3; c++) sum += Math.abs(a[i + c] - b[i + c]) * alpha;
    sum += Math.abs(a[i + 3] - b[i + 3]);
  }
  return sum / b.length;
}

let centre: [number, number];

beforeAll(async () => {
  // A catalogued post with its road, a crash and a mobile camera beside it, all reported right now.
  const spots = (await (await fetch(`${env.server.base}/api/spots`)).json()) as Array<{
    g: [number, number];
    t?: string;
    q?: string;
    r?: string[];
  }>;
  const post = spots.find((s) => s.t === undefined && s.q === undefined && s.r?.length);
  if (!post) throw new Error('the served city has no catalogued point post with a road');
  centre = post.g;
  await report('post', post.g, 'Проверка значков 1');
  await report('crash', [post.g[0] + 0.0012, post.g[1]], 'Проверка значков 2');
  await report('camera', [post.g[0] - 0.0012, post.g[1]], 'Проверка значков 3');
});

describe('marks drawn as emoji', () => {
  it('draw from our pictures on the map and on the chips, not from the fonts of the device', async () => {
    const { context, page, watch } = await openMapPage(env.browser, desktop, { view: { posts: 'chip' } });
    try {
      await page.goto(`${env.server.base}/`);
      await mapLoaded(page);
      await jumpTo(page, centre, 16);
      await mapLoaded(page);
      const icons = (await rendered(page, ['pts-icon'])).map((f) => f.properties.icon);
      expect(new Set(icons)).toEqual(new Set(['camera', 'crash']));

      // The renderer holds exactly the pictures the build made, pixel for pixel (within the rounding of
      // a decode): an emoji the browser drew with its own fonts would be a box or nothing.
      for (const name of ['icon-camera', 'icon-crash']) {
        const picture = emojiPictures.find((p) => p.name === name);
        if (!picture) throw new Error(`no picture ${name}`);
        const ours = renderPicture(picture);
        const shown = await mapImage(page, name);
        expect(shown?.side, name).toBe(ours.side);
        expect(difference(shown?.pixels ?? [], ours.pixels), name).toBeLessThan(3);
      }

      // The red post's chip shows the police car as our picture, loaded, with the emoji only as its
      // alternative text.
      const chip = page.locator('.map-chip-red').first();
      await expect.poll(() => chip.count(), { timeout: 5_000 }).toBe(1);
      const img = chip.locator('img.emoji');
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth), {
          timeout: 5_000,
        })
        .toBe(48);
      expect(await img.getAttribute('alt')).toBe(markEmoji.police);
      expect(await chip.evaluate((el) => el.textContent ?? '')).not.toContain(markEmoji.police);
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: `${shotsDir}marks.png` });
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
