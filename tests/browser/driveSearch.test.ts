// «Другое место» during a routed drive: the drive screen gives way to the search, and comes back once
// another place is picked, on a narrow and on a wide screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../app/src/core/marks';
import { simulatedHostSource } from '../../app/src/host/simulatedHost';
import { feedFix, postJson, routeByLongPress } from './driveSim';
import { demoServerAndBrowser, desktop, phone } from './harness';
import { mapLoaded, openMapPage } from './mapProbe';

const run = demoServerAndBrowser('default');
const start: LonLat = [28.8235, 47.0155];
const destination: LonLat = [28.8452, 47.0292];

/** A fix at `at`, heading north at 12 m/s, then 100 ms of real time. */
const feed = (page: Page, at: LonLat) => feedFix(page, at, 0, 12, 100);

describe.each([
  ['a narrow', phone],
  ['a wide', { ...desktop, hasTouch: true }],
])('on %s screen during a routed drive', (_screen, device) => {
  it('«Другое место» hides the drive screen for the search, and a picked place brings it back', async () => {
    const { token } = await postJson<{ token: string }>(run.server.base, '/api/auth/dev', {
      name: 'Водитель',
    });
    const { context, page } = await openMapPage(run.browser, device, { tolerate: [/status of 404/] });
    try {
      await page.addInitScript(
        simulatedHostSource({
          platform: 'android',
          components: { Position: { start: null, stop: null, mode: null }, Screen: { keepOn: null } },
        }),
      );
      await page.addInitScript((t) => {
        localStorage.setItem('dorvat.token', t);
        localStorage.setItem('dorvat.saved.me', JSON.stringify({ id: 'x', name: 'Водитель' }));
      }, token);
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      for (let i = 0; i < 3; i++) await feed(page, start);
      await routeByLongPress(context, page, destination);
      await page.locator('.route-panel').getByRole('button', { name: 'Поехали' }).tap({ timeout: 15_000 });
      await expect.poll(() => page.locator('.drive-bar').count()).toBe(1);

      await page.getByRole('button', { name: 'Маршрут', exact: true }).tap();
      await page.locator('.route-panel').getByRole('button', { name: 'Другое место' }).tap();
      const field = page.getByRole('searchbox', { name: 'Поиск по карте' });
      await expect.poll(() => field.count()).toBe(1);
      await feed(page, start);
      expect(await page.locator('.drive-screen').count()).toBe(0);

      await field.fill('пушкина');
      await expect.poll(() => page.locator('.search-hit').count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await page.keyboard.press('Enter');
      // The picked place's card is open: the drive screen's top is back, its bar waits under the card.
      await expect.poll(() => page.locator('.drive-screen').count()).toBe(1);
      expect(await page.locator('.drive-bar').count()).toBe(0);
      await page.locator('section.sheet').getByRole('button', { name: 'Закрыть' }).tap();
      await expect.poll(() => page.locator('.drive-bar').count()).toBe(1);
    } finally {
      await context.close();
    }
  }, 90_000);
});
