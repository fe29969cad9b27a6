// A drive that starts by itself when the phone meets the bound car and ends when the car has been gone for
// two minutes, in the phone application on Android over the default city.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { CarStatus } from '../../app/src/host/Car';
import { simulatedHostSource } from '../../app/src/host/simulatedHost';
import type { LogEvent } from '../../app/src/net/log/driveLog';
import { postJson } from './driveSim';
import { demoServerAndBrowser, phone, seedSignedIn } from './harness';
import { mapLoaded, openMapPage } from './mapProbe';

/**
 * One server and browser serve the three tests below. Each test opens its own browser context and
 * closes it in `finally`, so the simulated host, its recorded calls and `localStorage` start
 * afresh every time.
 */
const run = demoServerAndBrowser('default');
const shotsDir = fileURLToPath(new URL('../../test-results/drive/', import.meta.url));
/**
 * The one bound car. Its name and address come back in later expectations: the settings row and
 * toast show "Logan", and `unlink` has to receive "AA:01".
 */
const logan = { name: 'Logan', address: 'AA:01', present: true };
/**
 * Builds what the simulated `Car.status` answers. The argument overrides `present` from `logan`,
 * and the tests spread further fields over the result, such as `background`, `xiaomi` or
 * `connected`, to reach other states.
 */
const carStatus = (present: boolean): CarStatus => ({
  available: true,
  cars: [{ ...logan, present }],
  background: true,
  xiaomi: false,
});

/** The simulated host inside the page. */
interface PageHost {
  emit(c: string, e: string, d?: unknown): number;
  /**
   * Changes what a host method answers from now on, so a test can alter the state after the page
   * has loaded.
   */
  answer(c: string, m: string, a: unknown): void;
  /**
   * The recorded calls of a component, narrowed to one method when `m` is given. A call made
   * without an argument shows up with `args` undefined.
   */
  callsOf(c: string, m?: string): { args: unknown }[];
}
/**
 * Only a type declaration: the object exists in the page, so the name may be used solely inside
 * callbacks given to `page.evaluate`. In the test's own process it would be a ReferenceError.
 */
declare const __kavroHost: PageHost;

/**
 * Delivers one position fix, longitude first. The coordinates travel as an argument because the
 * callback is serialised into the page and cannot see this function's variables.
 */
async function feed(page: Page, lon: number, lat: number): Promise<void> {
  await page.evaluate(
    ([lon, lat]) => __kavroHost.emit('Position', 'fix', { lon, lat, age: 0, acc: 5, speed: 12, course: 90 }),
    [lon, lat],
  );
}

describe('a drive that starts and stops with the car', () => {
  it('starts a free drive when the bound car connects, and ends it two minutes after the car left', async () => {
    const { token } = await postJson<{ token: string }>(run.server.base, '/api/auth/dev', {
      name: 'Водитель',
    });
    // The store and the seeded sign-in both need the account's real id, which is read back here
    // with the token.
    const me = (await (
      await fetch(`${run.server.base}/api/me`, { headers: { authorization: `Bearer ${token}` } })
    ).json()) as { id: string };
    // The drive log is kept for the accounts that run the service.
    await run.server.fastify.auth.store.setAdmin(me.id, { permissions: [], owner: true });

    const { context, page, watch } = await openMapPage(run.browser, phone, { tolerate: [/status of 404/] });
    try {
      // Registered before `goto`, because an init script runs ahead of the page's own scripts only
      // on navigations that follow it.
      await page.addInitScript(
        simulatedHostSource({
          platform: 'android',
          components: {
            Position: { start: null, stop: null, mode: null },
            Screen: { keepOn: null },
            Drive: { start: null, update: null, stop: null, checkPermissions: { notifications: 'granted' } },
            Car: { takeLaunch: { auto: false }, status: carStatus(true), toBack: null },
            PostAlert: { status: { overlay: true }, show: null, hide: null },
          },
        }),
      );
      await seedSignedIn(page, token, {
        id: me.id,
        name: 'Водитель',
        admin: { permissions: [], owner: true },
      });
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      // The page's timers from here on run on a clock the test moves on.
      await page.clock.install();
      // The three fixes of this test step 0.0005° of longitude east, about 38 m each at this
      // latitude, which agrees with the fixed course of 90.
      await feed(page, 28.8235, 47.0155);

      // The car comes: the drive starts by itself, with its notification and the drive bar.
      await page.evaluate(() => __kavroHost.emit('Car', 'car', { present: true }));
      // Comparing the whole list also proves that the drive was started once, not twice.
      await expect
        .poll(() => page.evaluate(() => __kavroHost.callsOf('Drive', 'start').map((c) => c.args)))
        .toEqual([{ title: 'Kavro: еду без маршрута', text: '' }]);
      await feed(page, 28.824, 47.0155);
      await expect.poll(() => page.locator('.drive-bar').count()).toBe(1);
      await expect.poll(() => page.locator('.drive-eta').textContent()).toBe('Без маршрута');

      // The car goes; a minute later the drive is still on, two minutes after it has ended.
      await page.evaluate((status) => {
        // The status changes before the event goes out, so a page that asks for it on hearing the
        // event already gets the car as absent.
        __kavroHost.answer('Car', 'status', status);
        __kavroHost.emit('Car', 'car', { present: false });
      }, carStatus(false));
      // Real time, not the page's clock: the page needs a moment to handle the event and begin its
      // wait, since a jump made before that would not count towards the two minutes.
      await page.waitForTimeout(200);
      await page.clock.fastForward('01:00');
      await feed(page, 28.8245, 47.0155);
      // Read once without polling, as the bar has to be there at this very moment, 60 s into the
      // wait.
      expect(await page.locator('.drive-bar').count()).toBe(1);
      // 60 s and 61 s make 121 s, just past the two-minute limit.
      await page.clock.fastForward('01:01');
      await expect.poll(() => page.locator('.drive-bar').count()).toBe(0);
      expect(await page.evaluate(() => __kavroHost.callsOf('Drive', 'stop').length)).toBe(1);

      // With no log stored, the fallback gives an empty list, and the comparison below fails with
      // a readable difference instead of a parse error.
      const log = await page.evaluate(
        () => JSON.parse(localStorage.getItem('dorvat.driveLog') ?? '[]') as LogEvent[],
      );
      const drives = log.filter((e) => e.kind.startsWith('drive.'));
      // The exact list rules out a second start or stop. `auto` marks the start as made by the
      // car, and `why` names the car as the reason for the end.
      expect(drives.map((e) => [e.kind, e.data])).toEqual([
        ['drive.start', { free: true, auto: true, platform: 'android' }],
        ['drive.stop', { why: 'car' }],
      ]);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('lists the bound cars in the trip settings, with the steps a closed application still needs', async () => {
    const { context, page } = await openMapPage(run.browser, phone, { tolerate: [/status of 404/] });
    try {
      await page.addInitScript(
        simulatedHostSource({
          platform: 'android',
          components: {
            Position: { start: null, stop: null, mode: null },
            Car: {
              takeLaunch: { auto: false },
              status: { ...carStatus(false), background: false, xiaomi: true },
              unlink: null,
              askBackground: { background: true },
              openAutostart: null,
            },
          },
        }),
      );
      // Nobody is signed in here: the car settings have to open without an account.
      await page.goto(`${run.server.base}/`);
      await page.getByRole('button', { name: 'Меню' }).tap();
      await page.getByRole('button', { name: /Поездка и голос/ }).tap();
      const section = page.locator('.car-settings');
      // The last two rows answer the status given above: `background: false` calls for the
      // location step and `xiaomi: true` for the autostart step.
      await expect
        .poll(() => section.locator('.row-title').allTextContents())
        .toEqual(['Logan', 'Добавить машину', 'Доступ к местоположению «Всегда»', 'Автозапуск (Xiaomi)']);
      await expect
        .poll(() => section.locator('.car-row .row-line').textContent())
        .toBe('Подключились к ней — «Еду без маршрута» включится сам');
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: `${shotsDir}car-settings.png` });

      await section.getByRole('button', { name: /Доступ к местоположению/ }).tap();
      await page.getByRole('button', { name: 'Продолжить' }).tap();
      await expect.poll(() => page.locator('.toast').textContent()).toContain('Разрешено');
      await section.getByRole('button', { name: /Автозапуск/ }).tap();
      await section.getByRole('button', { name: 'Убрать' }).tap();
      await expect.poll(() => page.locator('.toast').textContent()).toContain('«Logan» убрана');
      // Yields one inner list per method, in the order named, so the expected value checks both
      // the arguments and that each was called exactly once.
      const calls = await page.evaluate(() =>
        ['askBackground', 'openAutostart', 'unlink'].map((m) =>
          __kavroHost.callsOf('Car', m).map((c) => c.args),
        ),
      );
      expect(calls).toEqual([[undefined], [undefined], [{ address: 'AA:01' }]]);
    } finally {
      await context.close();
    }
  }, 60_000);

  it('offers one card at a time during a drive: drawing over other applications first, then the car', async () => {
    const { token } = await postJson<{ token: string }>(run.server.base, '/api/auth/dev', { name: 'Гость' });
    const { context, page, watch } = await openMapPage(run.browser, phone, { tolerate: [/status of 404/] });
    try {
      // "Niva" is connected but only "Logan" is bound, and `overlay` is false, so there is ground
      // for both offers at once.
      await page.addInitScript(
        simulatedHostSource({
          platform: 'android',
          components: {
            Position: { start: null, stop: null, mode: null },
            Screen: { keepOn: null },
            Drive: { start: null, update: null, stop: null, checkPermissions: { notifications: 'granted' } },
            Car: { takeLaunch: { auto: false }, status: { ...carStatus(true), connected: 'Niva' } },
            PostAlert: { status: { overlay: false }, show: null, hide: null },
          },
        }),
      );
      await seedSignedIn(page, token, { id: 'x', name: 'Гость' });
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      await feed(page, 28.8235, 47.0155);
      await page.getByRole('button', { name: 'Еду без маршрута' }).tap();
      await expect
        .poll(() => page.evaluate(() => __kavroHost.callsOf('Drive', 'start').map((c) => c.args)))
        .toEqual([{ title: 'Kavro: еду без маршрута', text: '' }]);

      // Both offers are read through this one locator. Playwright refuses to read text when a
      // locator matches several elements, so two cards shown together would fail the checks below.
      const card = page.locator('.drive-offer');
      await expect
        .poll(() => card.locator('h2').textContent())
        .toBe('Предупреждать поверх других приложений');
      // No clock is installed in this test, so the wait that follows passes in real time and needs
      // the longer timeout.
      await card.getByRole('button', { name: 'Не сейчас' }).tap();
      // The car's offer waits for its 5 s after the start.
      await expect
        .poll(() => card.locator('h2').textContent(), { timeout: 10_000 })
        .toBe('Включать поездку само в «Niva»?');
      mkdirSync(shotsDir, { recursive: true });
      await page.screenshot({ path: `${shotsDir}car-offer.png` });
      expect(await card.locator('p').textContent()).toBe(
        'Сели в машину — Kavro сам включит «Еду без маршрута»: голос и плашка о постах без нажатий. Android попросит связать с машиной и доступ к местоположению «Всегда».',
      );
      await card.getByRole('button', { name: 'Не надо' }).tap();
      await expect.poll(() => card.count()).toBe(0);
      // Both refusals outlive the card: the first is kept as a plain "off", the second as a JSON
      // list holding the car's name.
      expect(
        await page.evaluate(() => [
          localStorage.getItem('dorvat.overlayAsk'),
          localStorage.getItem('dorvat.carDeclined'),
        ]),
      ).toEqual(['off', '["Niva"]']);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  }, 60_000);
});
