// The map search in the default city: a sloppy Russian query finds the street, and picking it moves the map.
import { describe, expect, it } from 'vitest';
import { demoServerAndBrowser, desktop, phone } from './harness';
import { mapLoaded, openMapPage, type TestHandleHolder } from './mapProbe';

const run = demoServerAndBrowser('default');

/**
 * Reads the live map's state inside the browser page. Only serialisable values come back from
 * `page.evaluate`, so it returns plain numbers and a flag, not the map or its centre object, with
 * `lng` renamed to match the `lon` of the search answers.
 */
const mapView = (page: import('playwright-core').Page) =>
  page.evaluate(() => {
    const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
    if (!map) throw new Error('no map handle');
    const c = map.getCenter();
    return { lon: c.lng, lat: c.lat, zoom: map.getZoom(), moving: map.isMoving() };
  });

describe('map search', () => {
  it('finds a street by a misspelt name on a phone, and picking it flies there', async () => {
    const { context, page, watch } = await openMapPage(run.browser, phone);
    try {
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      await page.getByRole('button', { name: 'Поиск', exact: true }).click();
      const field = page.getByRole('searchbox', { name: 'Поиск по карте' });
      // Focus is checked before `fill`, which focuses the field by itself and would hide a search
      // that opened without it.
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      // The menu button steps aside while the narrow search is open.
      expect(await page.getByRole('button', { name: 'Меню' }).isVisible()).toBe(false);
      await field.fill('ул. пушкена');
      // A locator is looked up afresh on each use, so the poll below follows the hit list as
      // answers replace it.
      const first = page.locator('.search-hit').first();
      await expect.poll(() => first.textContent(), { timeout: 5000 }).toContain('улица Пушкина');
      expect(await first.locator('.search-hit-sub').textContent()).toBe('Улица');
      // The expected point is the service's own first hit for the correct spelling, so no
      // coordinates are fixed here; the misspelt query must lead to that same hit.
      const [street] = await (
        await fetch(`${run.server.base}/api/geo/search?q=${encodeURIComponent('улица Пушкина')}`)
      ).json();
      await first.click();
      expect(await page.locator('.search-hits').count()).toBe(0);
      await expect
        .poll(
          async () => {
            const v = await mapView(page);
            // Waits for the flight to end as well as for the place: 1e-4 of a degree is about 11 m
            // of latitude. With the map at rest, the zoom read next is the final one.
            return !v.moving && Math.abs(v.lon - street.lon) < 1e-4 && Math.abs(v.lat - street.lat) < 1e-4;
          },
          { timeout: 5000 },
        )
        .toBe(true);
      expect((await mapView(page)).zoom).toBeGreaterThanOrEqual(15.5);
      // Picking closed the narrow panel: the button is back, the menu too.
      expect(await page.getByRole('button', { name: 'Меню' }).isVisible()).toBe(true);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('opens with «/» on a wide screen, walks the hits with the arrows, and says when nothing is found', async () => {
    const { context, page, watch } = await openMapPage(run.browser, desktop);
    try {
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      await page.locator('body').press('/');
      const field = page.getByRole('searchbox', { name: 'Поиск по карте' });
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      await field.pressSequentially('линелла');
      await expect.poll(() => page.locator('.search-hit').count(), { timeout: 5000 }).toBeGreaterThan(2);
      // Nothing has moved down the list yet, so one step up must wrap to the last hit; with at
      // least three hits that can't be mistaken for the first.
      await field.press('ArrowUp');
      const last = page.locator('.search-hit').last();
      expect(await last.getAttribute('aria-current')).toBe('true');
      await field.fill('xyzzy qwerty');
      await expect
        .poll(() => page.locator('.search-note').textContent(), { timeout: 5000 })
        .toBe('Ничего не нашли. Попробуйте иначе: «Ленина 105», «аптека», «Триумфальная арка»');
      await field.press('Escape');
      // One Escape empties the field, but on the wide screen the field itself stays.
      expect(await field.inputValue()).toBe('');
      expect(await field.isVisible()).toBe(true);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
