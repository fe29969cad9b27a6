// «Мои маршруты и места» in the simulated Android host: the account's list from another device shows, a
// switch and an edit go to the server, and «Проверить» shows the host's answer.
import { describe, expect, it } from 'vitest';
import { simulatedHostScript } from '../../app/src/host/simulatedHostScript';
import { demoServerAndBrowser, openPage, phone, seedSignedIn } from './harness';
import type { TestHandleHolder } from './mapProbe';

const env = demoServerAndBrowser();

/**
 * Each call is a sign-in request of its own, so two calls with one name give the test two tokens
 * that it uses as two devices of one account.
 */
async function signIn(name: string): Promise<string> {
  const answer = await fetch(`${env.server.base}/api/auth/dev`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Reads the list straight from the server, past the page, so a check on it proves that a change
 * was stored and not merely shown. The server's order is kept, and callers rely on it when they
 * take index 0.
 */
const serverList = async (token: string) =>
  (
    (await (
      await fetch(`${env.server.base}/api/me/routes`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { routes: Array<{ id: string; on: boolean; time: string }> }
  ).routes;

describe('my routes and places', () => {
  it("merges the first account's list with the phone's, switches, checks and edits it, opens a place's notification and removes the place", async () => {
    const token = await signIn('Марина');
    const other = await signIn('Марина');
    // Days 1 to 5 and the time 08:00 are what the sheet later words as «по будням · 8:00», with
    // the leading zero dropped.
    const item = {
      id: 'work',
      name: 'На работу',
      from: { lon: 47.88, lat: 56.63 },
      to: { lon: 47.9, lat: 56.64, label: 'Работа' },
      days: [1, 2, 3, 4, 5],
      time: '08:00',
      on: true,
    };
    // Stored with the second token and read back with the first, before any page is open, so the
    // route can reach the phone only through the account.
    const put = await fetch(`${env.server.base}/api/me/routes/work`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${other}` },
      body: JSON.stringify({ item, tz: 'Europe/Moscow' }),
    });
    expect(put.status).toBe(200);

    // A place kept on this phone before the first sign-in: the account adopts it.
    const zone = {
      id: 'home',
      kind: 'zone',
      name: 'У дома',
      at: { lon: 47.97, lat: 56.36, label: 'Дом' },
      radiusM: 500,
      days: [6, 7],
      time: '23:30',
      until: '00:30',
      on: true,
    };
    const { context, page } = await openPage(env.browser, phone);
    try {
      // An init script runs ahead of the page's own code on navigation, so the simulated host has
      // to be added before goto.
      await page.addInitScript(simulatedHostScript, {
        platform: 'android',
        components: {
          App: {},
          MyRoutes: {
            list: { routes: [zone] },
            save: undefined,
            auth: undefined,
            check: { text: 'Стоят на Ленина\nИ на мосту' },
            takeOpen: {},
            exact: { exact: true },
          },
        },
      });
      await seedSignedIn(page, token);
      await page.goto(`${env.server.base}/`);
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: /Мои маршруты и места/ }).click();
      const sheet = page.locator('section.sheet');
      await expect.poll(() => sheet.getAttribute('aria-label')).toBe('Мои маршруты и места');
      await expect
        .poll(() => sheet.textContent(), { timeout: 5000 })
        .toContain('по будням · 8:00 · до «Работа»');
      expect(await sheet.textContent()).toContain('по выходным · 23:30–0:30 · 500 м вокруг');
      // The order matters below: the route already on the server comes first and the adopted place
      // after it, so the first switch, the first check button and index 0 all mean the route.
      expect((await serverList(token)).map((i) => i.id)).toEqual(['work', 'home']);

      // The route starts switched on, so one click has to turn it off. The server is polled
      // because the change reaches it some time after the click.
      await page.getByRole('switch', { name: 'Проверять' }).first().click();
      await expect.poll(async () => (await serverList(token))[0].on, { timeout: 5000 }).toBe(false);

      // The host answers with two lines; the status puts the item's name in front and joins them
      // with a semicolon, so "A\nB" is shown as "name: A; B".
      await page.getByRole('button', { name: 'Проверить' }).first().click();
      await expect
        .poll(() => page.getByRole('status').textContent())
        .toBe('На работу: Стоят на Ленина; И на мосту');

      await page.getByRole('button', { name: /На работу/ }).click();
      await expect.poll(() => sheet.textContent()).toContain('Мой маршрут');
      // Only the hour changes. The option's value has two digits, so 08:00 becomes 09:00 in
      // storage, while the message shows it as 9:00.
      await page.getByRole('combobox', { name: 'Время: часы' }).selectOption('09');
      await page.getByRole('button', { name: 'Сохранить' }).click();
      await expect
        .poll(() => page.getByRole('status').textContent())
        .toBe('Сохранено — проверим по будням · 9:00');
      await expect.poll(async () => (await serverList(token))[0].time, { timeout: 5000 }).toBe('09:00');
      // The host's service keeps the list for its checks on schedule.
      const saved = await page.evaluate(() => {
        const host = (
          globalThis as unknown as {
            __kavroHost: { callsOf(c: string, m: string): Array<{ args: unknown }> };
          }
        ).__kavroHost;
        // The last call is taken because earlier steps may have saved the list too. With no call
        // at all this gives undefined and the match below fails.
        return host.callsOf('MyRoutes', 'save').at(-1)?.args;
      });
      // The route was switched off above, yet it is expected to be on here: saving it in the
      // editor switches it on again.
      expect(saved).toMatchObject({ routes: [{ id: 'work', time: '09:00', on: true }, { id: 'home' }] });

      // The host's notification of the place's check shows its circle: the map fits it.
      await page.getByRole('button', { name: 'Закрыть', exact: true }).click();
      const heard = await page.evaluate(() =>
        (
          globalThis as unknown as { __kavroHost: { emit(c: string, e: string, d: unknown): number } }
        ).__kavroHost.emit('MyRoutes', 'open', { id: 'home' }),
      );
      // The test takes the number returned by emit as the count of listeners that heard the event,
      // and expects exactly one for an opened notification.
      expect(heard).toBe(1);
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
              const c = map?.getCenter();
              // While the map still moves the answer is an empty list, so a centre passed on the
              // way cannot match. Rounding to hundredths lets the final centre be off by up to
              // about 0.005 degrees.
              return c && !map?.isMoving()
                ? [Math.round(c.lng * 100) / 100, Math.round(c.lat * 100) / 100]
                : [];
            }),
          { timeout: 5000 },
        )
        .toEqual([47.97, 56.36]);
      // It is drawn until a panel other than a mark's card opens.
      const zoneDrawn = () =>
        page.evaluate(() => {
          const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
          // Without a point or box the query covers the whole viewport. A map that is not there
          // yet counts as nothing drawn.
          return (map?.queryRenderedFeatures(undefined, { layers: ['zone-fill'] }) ?? []).length > 0;
        });
      await expect.poll(zoneDrawn, { timeout: 5000 }).toBe(true);
      await page.getByRole('button', { name: 'Меню', exact: true }).click();
      await expect.poll(zoneDrawn, { timeout: 5000 }).toBe(false);

      // A saved place's editor removes it for every device and goes back to the list.
      await page.getByRole('button', { name: /Мои маршруты и места/ }).click();
      await page.getByRole('button', { name: /У дома/ }).click();
      await page.getByRole('button', { name: 'Убрать место' }).click();
      await expect.poll(() => page.getByRole('status').textContent()).toBe('Место убрано');
      expect(await sheet.getAttribute('aria-label')).toBe('Мои маршруты и места');
      // The page already reports the removal, but only the server's list shows that it holds for
      // other devices; the route must survive it.
      await expect
        .poll(async () => (await serverList(token)).map((i) => i.id), { timeout: 5000 })
        .toEqual(['work']);
    } finally {
      // Runs after a failed check too, so the shared browser is not left with an open context.
      await context.close();
    }
  });
});
