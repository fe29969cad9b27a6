// A drive in the phone application over the default city: a standing post on the way, the route around it,
// and a simulated car that follows the route, leaves it, is re-routed and arrives. The host feeds one fix
// for every simulated second, ten of them per real second.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cumulativeLengths, projectOnPath, routeProgress } from '../../app/src/core/geo';
import type { LonLat } from '../../app/src/core/marks';
import { mergeSettings } from '../../app/src/core/settings/settings';
import { distanceAhead } from '../../app/src/core/wording';
import { nextStep, turnOf } from '../../app/src/drive/following/steps';
import { type AvoidSet, hardKey } from '../../app/src/drive/planning/avoidSet';
import { type RouteChoice, routeView } from '../../app/src/drive/planning/routeView';
import { simulatedHostSource } from '../../app/src/host/simulatedHost';
import { decodeRoute, type RoutePath, type RouteRecord, type WireRoute } from '../../app/src/net/wire/routes';
import { along, directPath, feedFix, postJson, routeByLongPress } from './driveSim';
import { demoServerAndBrowser, phone, seedSignedIn } from './harness';
import { mapLoaded, openMapPage, rendered } from './mapProbe';

/**
 * Ends with a slash, so the file names below are appended directly.
 */
const shotsDir = fileURLToPath(new URL('../../test-results/drive/', import.meta.url));
const run = demoServerAndBrowser('default');
/**
 * The tests pass these settings to `routeView` to predict what the page shows, so they must match
 * those of a page where nothing was changed.
 */
const settings = mergeSettings({});
/** One simulated second of driving takes this long in real time. */
const tickMs = 100;
/**
 * With one fix per simulated second this is also the distance between fixes: 12 m every 100 ms, or
 * 120 m in a real second.
 */
const speedMps = 12;

/**
 * Reads `run.server` on each call, because that getter throws until `beforeAll` has started the
 * server.
 */
const api = <T>(path: string, body: unknown, token?: string): Promise<T> =>
  postJson<T>(run.server.base, path, body, token);

/** What the page planned: every route request's avoid list and its answer, in order. */
interface Plans {
  /**
   * `at` is the test process's clock when the request was seen, comparable with other `Date.now()`
   * values taken here.
   */
  sent: { avoid: AvoidSet['avoid']; at: number }[];
  answers: RouteRecord[];
}

/**
 * Listens only from the moment it is called, so call it before the page can plan its first route.
 */
function watchPlans(page: Page): Plans {
  const plans: Plans = { sent: [], answers: [] };
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/route')
      plans.sent.push({
        avoid: (r.postDataJSON() as { avoid: AvoidSet['avoid'] }).avoid ?? [],
        at: Date.now(),
      });
  });
  // An answer is added only after its body has been read, later than its request, so callers poll
  // `answers.length`. Failed answers are not recorded; index `n` in both lists means the same plan
  // only while each request succeeds and the answers come in order.
  page.on('response', async (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/route' && r.ok())
      plans.answers.push(decodeRoute((await r.json()) as WireRoute));
  });
  return plans;
}

/**
 * A request carries only the avoid list, so the other parts of the set are left empty.
 */
const setOf = (avoid: AvoidSet['avoid']): AvoidSet => ({ avoid, names: {}, places: {}, crash: {} });

/** One fix from the simulated host's position component. */
const feed = (page: Page, at: readonly number[], course: number): Promise<void> =>
  feedFix(page, at, course, speedMps, tickMs);

/**
 * Both texts are read in one call, so they belong to the same moment. Without a banner the result
 * is undefined, which lets a poll keep trying.
 */
const bannerOf = (page: Page) =>
  page.evaluate(() => {
    const banner = document.querySelector('.turn-banner');
    return banner
      ? {
          distance: banner.querySelector('.turn-distance')?.textContent ?? '',
          text: banner.querySelector('.turn-text')?.textContent ?? '',
        }
      : undefined;
  });

/** Drives along the path from `fromM` to `toM`, checking the next-turn banner every tenth fix. */
async function drive(page: Page, path: RoutePath, fromM: number, toM: number): Promise<number> {
  const cum = cumulativeLengths(path.coords);
  // The path index found by one check is handed to the next `routeProgress` call, as the car only
  // moves forward.
  let hint = 0;
  let checked = 0;
  for (let m = fromM, n = 0; m <= toM; m += speedMps, n++) {
    const { at, course } = along(path, cum, m);
    await feed(page, at, course);
    // Checks the fixes numbered 5, 15, 25 and so on, which lie 60 m, 180 m and 300 m after
    // `fromM`.
    if (n % 10 !== 5) continue;
    const p = routeProgress(path.coords, cum, at[0], at[1], hint);
    hint = p.idx;
    const next = nextStep(path.steps, cum, p.along);
    // With no step left ahead there is nothing to compare, and the fix is not counted. The
    // returned number therefore covers real comparisons only, and may be zero on a short stretch.
    if (!next) continue;
    const turn = turnOf(next.step);
    // The expected banner comes from the application's own step and wording functions, applied to
    // the fix just fed. The index is capped at the last point, since a step beyond the end would
    // turn the distance into NaN.
    const want = {
      distance: distanceAhead(cum[Math.min(next.step.at, cum.length - 1)] - p.along),
      text: `${turn.text}${next.step.street ? ` · ${next.step.street}` : ''}`,
    };
    // The car stands still while this polls, because no other fix is fed, so the expected distance
    // stays valid.
    await expect.poll(() => bannerOf(page), { timeout: 3_000 }).toEqual(want);
    checked++;
  }
  return checked;
}

/**
 * A destination about 2 km from the start on the city's roads, and a standing post put 40% along the direct
 * path, facing the way the path goes there.
 */
async function tripWithPost(token: string) {
  const from: LonLat = [28.8235, 47.0155];
  const to: LonLat = [28.8452, 47.0292];
  // Planned without an avoid list, before the post exists, so the post can be placed on the
  // result.
  const direct = await directPath(run.server.base, from, to);
  const cum = cumulativeLengths(direct.coords);
  // On a path of 2,000 m the post stands at 800 m, and `back` below lies at 740 m.
  const { at, course } = along(direct, cum, cum[cum.length - 1] * 0.4);
  const now = Date.now();
  // The track covers these 60 m in 15 seconds, from 20 to 5 seconds ago. That is 4 m/s along the
  // path, in agreement with the reported heading.
  const back = along(direct, cum, cum[cum.length - 1] * 0.4 - 60).at;
  await api(
    '/api/spots',
    {
      type: 'post',
      lon: at[0],
      lat: at[1],
      heading: course,
      track: [
        [back[0], back[1], now - 20_000],
        [at[0], at[1], now - 5_000],
      ],
    },
    token,
  );
  // The start is the first point of the planned path, not the raw coordinate, so the car begins
  // exactly on the path.
  return { from: direct.coords[0], to };
}

describe('a drive along a route of the default city', () => {
  it('goes around a standing post, shows the right turns, re-routes off the path and arrives', async () => {
    mkdirSync(shotsDir, { recursive: true });
    const { token } = await api<{ token: string }>('/api/auth/dev', { name: 'Водитель' });
    // The post has to be on the server before the page plans, or there would be nothing to go
    // around.
    const trip = await tripWithPost(token);
    const { context, page, watch } = await openMapPage(run.browser, phone, {
      tolerate: [/status of 404/],
    });
    try {
      // Init scripts run before the page's own scripts, so the simulated host is in place when the
      // application starts. This and the sign-in must come before `goto`.
      await page.addInitScript(
        simulatedHostSource({
          platform: 'android',
          components: { Position: { start: null, stop: null, mode: null }, Screen: { keepOn: null } },
        }),
      );
      await seedSignedIn(page, token, { id: 'x', name: 'Водитель' });
      const plans = watchPlans(page);
      // Nothing the drive asks for may be missing.
      const missing: string[] = [];
      // The page watch tolerates 404 messages, so the paths are collected here, and a failing
      // check at the end names them.
      page.on('response', (r) => {
        if (r.status() === 404) missing.push(new URL(r.url()).pathname);
      });
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      // Gives the application a position at the start of the trip before a destination is picked.
      for (let i = 0; i < 3; i++) await feed(page, trip.from, 0);

      // The destination by a long press on the map, and its card's «Маршрут сюда».
      await routeByLongPress(context, page, trip.to);
      const panel = page.locator('.route-panel');
      await expect.poll(() => plans.answers.length, { timeout: 15_000 }).toBe(1);
      const sentSet = setOf(plans.sent[0].avoid);
      const hard = sentSet.avoid.filter((e) => e.hard).map((e) => e.id);
      const first = plans.answers[0];
      // At least one hard entry the page itself sent must lie on the direct path; otherwise the
      // detour would prove nothing.
      expect(first.direct.on.filter((id) => hard.includes(id))).not.toEqual([]);
      expect(first.detour, 'a detour around the post').toBeDefined();
      // Without a choice, `routeView` tells what the application decides by itself. It may ask
      // first or take the detour at once, and both are accepted here; any other kind fails.
      const auto = routeView(first, settings, undefined);
      if (auto.kind === 'ask') {
        await expect.poll(() => panel.textContent()).toContain(`дольше на ${auto.extraMin} мин. Объехать?`);
        await page.screenshot({ path: `${shotsDir}1-route-offer.png` });
        // The exact name keeps the tap from matching a button whose longer label contains this
        // word.
        await panel.getByRole('button', { name: 'Объехать', exact: true }).tap();
      } else {
        expect(auto.kind).toBe('detour');
        await expect.poll(() => panel.textContent()).toContain('Объехали:');
      }
      // Both branches above leave the page on the detour, so the test follows that path too.
      const choice: RouteChoice = 'detour';
      // The map fits both paths once the panel is up, and draws the detour with the direct path beside it.
      await page.waitForTimeout(1_000);
      const drawn = await rendered(page, ['route-line', 'route-alt']);
      // One layer can return several drawn features, so only the set of layers is compared.
      expect(new Set(drawn.map((f) => f.layer))).toEqual(new Set(['route-line', 'route-alt']));
      await page.screenshot({ path: `${shotsDir}2-route-detour.png` });
      await panel.getByRole('button', { name: 'Поехали' }).tap();
      await expect.poll(() => page.locator('.drive-bar').count()).toBe(1);

      // Along the detour to half its length, checking the turns on the way.
      let path = routeView(first, settings, choice).path;
      const half = cumulativeLengths(path.coords).at(-1)! / 2;
      const checked = await drive(page, path, 0, half);
      await page.screenshot({ path: `${shotsDir}3-following.png` });

      // Off the path: 80 m to the side and on, until the re-route is asked for.
      const cum = cumulativeLengths(path.coords);
      const side = along(path, cum, half);
      // A quarter turn to the right of the travel direction, kept below 360: a course of 300 gives
      // 30.
      const outward = (side.course + 90) % 360;
      // Moves `m` metres sideways and `ahead` metres along the course, then turns metres into
      // degrees. Courses count from north, hence sine for longitude and cosine for latitude. A
      // degree of longitude shrinks with the cosine of the latitude: near 47.02° it is about
      // 75,900 m, so 84 m due east is about 0.0011°.
      const offset = (m: number, ahead: number): LonLat => {
        const rad = (outward * Math.PI) / 180;
        const fwd = (side.course * Math.PI) / 180;
        const kx = 1 / (111_320 * Math.cos((side.at[1] * Math.PI) / 180));
        const ky = 1 / 110_540;
        return [
          side.at[0] + (Math.sin(rad) * m + Math.sin(fwd) * ahead) * kx,
          side.at[1] + (Math.cos(rad) * m + Math.cos(fwd) * ahead) * ky,
        ];
      };
      // The first fix beyond the 50 m limit starts the off-route time.
      let offAt: number | undefined;
      // The offsets are 12, 24, 36, 48, 60, 72 and 84 m. The clock starts at 60, just before that
      // fix is fed, and `??=` keeps the later ones from resetting it.
      for (let m = 12; m <= 84; m += 12) {
        if (m > 50) offAt ??= Date.now();
        await feed(page, offset(m, 0), outward);
      }
      // Taken after the car has left the path but well before the 3 seconds are over, so the next
      // request must be the re-route.
      const before = plans.sent.length;
      // The car creeps on beside the path, 84 m off and 3 m further per fix. The loop ends with
      // the first new request, or after 60 fixes, about 6 seconds, so a missing re-route fails the
      // check below instead of hanging.
      for (let k = 1; k <= 60 && plans.sent.length === before; k++)
        await feed(page, offset(84, k * 3), side.course);
      expect(plans.sent.length, 'a re-route was asked for').toBe(before + 1);
      const waited = plans.sent[before].at - (offAt ?? 0);
      // More than 3 s off the route, and at most a few fixes beyond.
      expect(waited).toBeGreaterThan(2_900);
      expect(waited).toBeLessThan(4_500);
      await expect.poll(() => page.locator('.toast').textContent()).toContain('Перестраиваю маршрут');
      await expect.poll(() => plans.answers.length, { timeout: 15_000 }).toBe(before + 1);
      await page.screenshot({ path: `${shotsDir}4-rerouted.png` });

      // On along the new path: the choice stays while the same hard posts are on its direct path.
      const rerouted = plans.answers[before];
      const reSet = setOf(plans.sent[before].avoid);
      // Equal keys carry the detour over; otherwise the choice is dropped and `routeView` decides
      // anew. The test has to land on the same path as the page, or the banner checks would
      // compare different routes.
      const carried = hardKey(rerouted, reSet) === hardKey(first, sentSet) ? choice : undefined;
      path = routeView(rerouted, settings, carried).path;
      const total = cumulativeLengths(path.coords).at(-1)!;
      // Starts at zero because the new path has its own lengths. Stopping 48 m short keeps the
      // last fixes of this leg clear of the arrival distance tested next.
      const more = await drive(page, path, 0, total - 48);
      // `drive` can skip checks without failing, so the two legs together must have compared at
      // least three banners.
      expect(checked + more).toBeGreaterThanOrEqual(3);
      // 32 m before the end the drive goes on; 29 m before it, the car has arrived.
      const pathCum = cumulativeLengths(path.coords);
      const near = along(path, pathCum, total - 32);
      await feed(page, near.at, near.course);
      // A poll for a bar that is already there would pass at once. The pause gives a wrong early
      // arrival time to show.
      await page.waitForTimeout(300);
      expect(await page.locator('.drive-bar').count()).toBe(1);
      await page.screenshot({ path: `${shotsDir}5-near-arrival.png` });
      const end = along(path, pathCum, total - 29);
      await feed(page, end.at, end.course);
      await expect.poll(() => page.locator('.drive-bar').count()).toBe(0);
      await expect.poll(() => page.locator('.toast').textContent()).toContain('Вы приехали');
      await page.screenshot({ path: `${shotsDir}6-arrived.png` });
      expect(watch.faults).toEqual([]);
      expect(missing).toEqual([]);
    } finally {
      // Runs after a failed check too, because the next test uses the same browser.
      await context.close();
    }
  }, 180_000);

  it('warns about the standing post on the direct path, offers the detour, and keeps it until 15 m behind', async () => {
    const { token } = await api<{ token: string }>('/api/auth/dev', { name: 'Прямо' });
    const trip = await tripWithPost(token);
    const { context, page, watch } = await openMapPage(run.browser, phone, { tolerate: [/status of 404/] });
    try {
      await page.addInitScript(
        simulatedHostSource({
          platform: 'android',
          components: { Position: { start: null, stop: null, mode: null }, Screen: { keepOn: null } },
        }),
      );
      await seedSignedIn(page, token, { id: 'x', name: 'Прямо' });
      const plans = watchPlans(page);
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      for (let i = 0; i < 3; i++) await feed(page, trip.from, 0);
      await routeByLongPress(context, page, trip.to);
      const panel = page.locator('.route-panel');
      await expect.poll(() => plans.answers.length, { timeout: 15_000 }).toBe(1);
      const first = plans.answers[0];
      const auto = routeView(first, settings, undefined);
      // The button's label depends on the view: the plain word while the panel asks, or the word
      // followed by a dot and more text once the detour was taken.
      await panel.getByRole('button', { name: auto.kind === 'ask' ? 'Напрямую' : /^Напрямую · / }).tap();
      await panel.getByRole('button', { name: 'Поехали' }).tap();
      await expect.poll(() => page.locator('.drive-bar').count()).toBe(1);

      // The standing post the direct path passes, where the warning measures it from.
      const direct = first.direct;
      const cum = cumulativeLengths(direct.coords);
      // Takes the first hard entry that lies on the direct path, by id, without assuming it is the
      // post this test reported.
      const post = plans.sent[0].avoid.find((e) => e.hard && direct.on.includes(e.id));
      if (!post) throw new Error('no standing post on the direct path');
      // Gives the post's distance along the path in metres, the measure the fixes below are placed
      // by.
      const postM = projectOnPath(direct.coords, cum, post, settings.navigation.nearRouteM ?? 50);
      if (postM === undefined) throw new Error('the post is not on the direct path');
      // Three extra minutes give «Объехать (+3 мин)»; with none, the bracket is left out.
      const offer = `Объехать${auto.extraMin > 0 ? ` (+${auto.extraMin} мин)` : ''}`;
      const warning = () =>
        page.evaluate(() => {
          const banner = document.querySelector('.warn-banner.hard');
          return banner
            ? {
                title: banner.querySelector('.warn-title')?.textContent ?? '',
                sub: banner.querySelector('.warn-sub')?.textContent ?? '',
                offer: banner.querySelector('button')?.textContent ?? '',
              }
            : undefined;
        });
      // Approaches from 400 m before the post, or from the start if that is nearer. With the post
      // at 810 m the fixes run from 410 to 794 m, and the next loop goes on at exactly 800 m.
      for (let m = Math.max(0, postM - 400); m < postM - 10; m += speedMps) {
        const { at, course } = along(direct, cum, m);
        await feed(page, at, course);
      }
      // These fixes lie on both sides of the 15 m limit: 10 m past the post the warning stays, 20
      // m past it is gone. The text reads «10 м» before and after the post alike, as the distance
      // has no sign.
      for (const [m, shown] of [
        [postM - 10, true],
        [postM + 10, true],
        [postM + 20, false],
      ] as const) {
        const { at, course } = along(direct, cum, m);
        await feed(page, at, course);
        if (shown)
          await expect
            .poll(warning)
            .toEqual({ title: expect.stringMatching(/ — стоят$/), sub: '10 м', offer });
        else await expect.poll(warning).toBeUndefined();
        if (m < postM) await page.screenshot({ path: `${shotsDir}7-post-warning.png` });
      }
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('saves the planned route on an iPhone, lists it and checks it against the post on the way', async () => {
    const { token } = await api<{ token: string }>('/api/auth/dev', { name: 'Путник' });
    const trip = await tripWithPost(token);
    const { context, page } = await openMapPage(run.browser, phone, { tolerate: [/./] });
    try {
      // Only the simulated host reports iOS here; the browser context keeps the Android user agent
      // of `phone`.
      await page.addInitScript(
        simulatedHostSource({
          platform: 'ios',
          components: { Position: { start: null, stop: null, mode: null }, Screen: { keepOn: null } },
        }),
      );
      await seedSignedIn(page, token, { id: 'x', name: 'Путник' });
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      for (let i = 0; i < 3; i++) await feed(page, trip.from, 0);
      await routeByLongPress(context, page, trip.to);
      const panel = page.locator('.route-panel');
      // The tap waits for its button, so the longer limit also covers the planning of the route.
      await panel.getByRole('button', { name: 'Сохранить в мои маршруты' }).tap({ timeout: 15_000 });
      // Without `exact` this name would also match the longer «Сохранить в мои маршруты», and an
      // ambiguous locator throws.
      await page.getByRole('button', { name: 'Сохранить', exact: true }).tap();

      // On the server for the account, and in the list with its check.
      const saved = async () =>
        (
          (await (
            await fetch(`${run.server.base}/api/me/routes`, { headers: { authorization: `Bearer ${token}` } })
          ).json()) as { routes: Array<{ name: string; time: string }> }
        ).routes;
      await expect.poll(async () => (await saved()).length, { timeout: 5000 }).toBe(1);
      const [route] = await saved();
      // No time was entered, so this is the default one.
      expect(route.time).toBe('08:00');
      await page.getByRole('button', { name: 'Меню' }).tap();
      await page.getByRole('button', { name: /Мои маршруты и места/ }).tap();
      await expect.poll(() => page.locator('section.sheet').textContent()).toContain(route.name);
      await page.getByRole('button', { name: 'Проверить' }).first().tap();
      // The message must name the saved route and report posts on its way, which the post from
      // `tripWithPost` provides.
      await expect
        .poll(() => page.getByRole('status').textContent(), { timeout: 10_000 })
        .toContain(`${route.name}: На пути стоят: `);
    } finally {
      await context.close();
    }
  }, 120_000);
});
