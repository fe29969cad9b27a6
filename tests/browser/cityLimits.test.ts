import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { insideRing } from '../../app/src/core/geo';
import type { LonLat } from '../../app/src/core/marks';
import { demoServerAndBrowser, phone } from './harness';
import { mapLoaded, openMapPage, type TestHandleHolder } from './mapProbe';

const env = demoServerAndBrowser();

type Edge = 'north' | 'south' | 'east' | 'west';

/** One finger drag over the page by (dx, dy) CSS pixels, in small steps as a hand moves. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  const at = (k: number) => [{ x: from.x + dx * k, y: from.y + dy * k }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Evaluates in the page, or says "frozen" when the page does not answer within the time: a renderer caught
 * in a loop of camera corrections never comes back to the test's calls.
 */
async function answer<T>(page: Page, fn: () => T | Promise<T>, ms = 5_000): Promise<T | 'frozen'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'frozen'>((resolve) => {
    timer = setTimeout(() => resolve('frozen'), ms);
  });
  try {
    return await Promise.race([page.evaluate(fn), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The map's handle, and the count of camera moves a test listens for. */
type Holder = TestHandleHolder & { __moveEnds?: number };

// A finger moving down drags the map content down, so the view moves north.
const drags: Record<Edge, [number, number]> = {
  north: [0, 1],
  south: [0, -1],
  east: [-1, 0],
  west: [1, 0],
};

describe('the view at the edges of the city', () => {
  it.each(Object.keys(drags) as Edge[])(
    'dragged past the %s edge glides back inside, and opening the menu leaves it still',
    async (edge) => {
      const { boundary } = (await (await fetch(`${env.server.base}/api/boundary`)).json()) as {
        boundary: LonLat[];
      };
      expect(boundary.length).toBeGreaterThanOrEqual(3);
      const { context, page, watch } = await openMapPage(env.browser, phone);
      try {
        await page.goto(`${env.server.base}/`);
        await mapLoaded(page);
        const cdp = await context.newCDPSession(page);
        const [ux, uy] = drags[edge];
        // Far enough at any city size: the box holds the centre at its edge, the polygon lies within it.
        for (let i = 0; i < 4; i++)
          await drag(cdp, { x: 195 - ux * 150, y: 420 - uy * 300 }, ux * 300, uy * 600);
        await page.waitForFunction(
          () => {
            const map = (globalThis as unknown as Holder).__kavroMap?.map;
            return map !== undefined && !map.isMoving();
          },
          undefined,
          { timeout: 5_000 },
        );
        const back = await answer(page, () => {
          const c = (globalThis as unknown as Holder).__kavroMap?.map.getCenter();
          return c ? ([c.lng, c.lat] as LonLat) : undefined;
        });
        if (back === 'frozen' || back === undefined) throw new Error(`no centre after the drag: ${back}`);
        expect(insideRing(boundary, back), `centre ${back} after the drag`).toBe(true);

        await answer(page, () => {
          const holder = globalThis as unknown as Holder;
          holder.__moveEnds = 0;
          holder.__kavroMap?.map.on('moveend', () => {
            holder.__moveEnds = (holder.__moveEnds ?? 0) + 1;
          });
        });
        await page.getByRole('button', { name: 'Меню' }).tap({ timeout: 5_000 });
        // The sheet slides in and measures itself: a few margin changes, each followed by at most one
        // return inside. Then nothing moves any more.
        await page.waitForTimeout(2_000);
        const settled = await answer(page, () => {
          const holder = globalThis as unknown as Holder;
          return { moveEnds: holder.__moveEnds ?? 0, moving: holder.__kavroMap?.map.isMoving() };
        });
        if (settled === 'frozen') throw new Error('the page stopped answering after the menu opened');
        expect(settled.moving).toBe(false);
        expect(settled.moveEnds).toBeLessThan(10);
        const later = await answer(page, () => (globalThis as unknown as Holder).__moveEnds ?? 0, 5_000);
        await page.waitForTimeout(1_000);
        expect(await answer(page, () => (globalThis as unknown as Holder).__moveEnds ?? 0)).toBe(later);
        const centre = await answer(page, () => {
          const c = (globalThis as unknown as Holder).__kavroMap?.map.getCenter();
          return c ? ([c.lng, c.lat] as LonLat) : undefined;
        });
        if (centre === 'frozen' || centre === undefined) throw new Error(`no centre: ${centre}`);
        expect(insideRing(boundary, centre), `centre ${centre} with the menu open`).toBe(true);
        expect(watch.faults).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
