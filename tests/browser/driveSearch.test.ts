// «Другое место» during a routed drive: the drive screen gives way to the search, and comes back once
// another place is picked, on a narrow and on a wide screen.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../app/src/core/marks';
import { simulatedHostSource } from '../../app/src/host/simulatedHost';
import { demoServerAndBrowser, desktop, phone } from './harness';
import { mapLoaded, openMapPage, pagePoint } from './mapProbe';

const run = demoServerAndBrowser('default');
const start: LonLat = [28.8235, 47.0155];
const destination: LonLat = [28.8452, 47.0292];

async function feed(page: Page, at: LonLat): Promise<void> {
  await page.evaluate(
    ([lon, lat]) =>
      (
        globalThis as unknown as { __kavroHost: { emit(c: string, e: string, d: unknown): number } }
      ).__kavroHost.emit('Position', 'fix', { lon, lat, age: 0, acc: 5, speed: 12, course: 0 }),
    at,
  );
  await page.waitForTimeout(100);
}

/** A long press on the map at `to`, and its place card's «Маршрут сюда». */
async function routeByLongPress(context: BrowserContext, page: Page, to: LonLat): Promise<void> {
  await page.evaluate((at) => {
    const map = (globalThis as unknown as { __kavroMap?: { map: { jumpTo(o: unknown): void } } }).__kavroMap
      ?.map;
    map?.jumpTo({ center: at, zoom: 16 });
  }, to);
  const point = await pagePoint(page, to);
  const input = await context.newCDPSession(page);
  await input.send('Input.synthesizeTapGesture', {
    ...point,
    duration: 1_500,
    tapCount: 1,
    gestureSourceType: 'touch',
  });
  await page.getByRole('button', { name: 'Маршрут сюда' }).tap();
}

describe.each([
  ['a narrow', phone],
  ['a wide', { ...desktop, hasTouch: true }],
])('on %s screen during a routed drive', (_screen, device) => {
  it('«Другое место» hides the drive screen for the search, and a picked place brings it back', async () => {
    const signIn = await fetch(`${run.server.base}/api/auth/dev`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name: 'Водитель' }),
    });
    const { token } = (await signIn.json()) as { token: string };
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
