// The built application in Chromium as the app benchmarks drive it: a test build of its own (it keeps the
// map view's handle for rendered-feature queries) served by the real service over the default city, a
// phone context warmed by one visit, and the CPU slowed through the DevTools protocol.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import testBuild from '../app/build/testBuild.json' with { type: 'json' };
import { launchBrowser, phone, TestServer } from '../tests/browser/harness';
import { cityMarks } from './cityMarks';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The benchmark's own build, apart from `app/dist`, which tests and `npm start` serve. */
export const benchDist = `${root}.bench/dist`;

/** The build that ships, for the audit: no test handle in it. */
export const shippedDist = `${root}.bench/shipped`;

const built = new Set<string>();
/** Builds the application into `dir` (with the test handle when asked), once per run. */
function buildOnce(dir: string, testHandle: boolean): void {
  if (built.has(dir) && existsSync(`${dir}/index.html`)) return;
  const env = { ...process.env };
  if (testHandle) env[testBuild.variable] = '1';
  else delete env[testBuild.variable];
  const args = ['build', '--outDir', dir, '--emptyOutDir'];
  const result = spawnSync(`${root}node_modules/.bin/vite`, args, { cwd: root, stdio: 'ignore', env });
  if (result.status !== 0) throw new Error('vite build failed');
  built.add(dir);
}

/** Builds the application with the test handle into `.bench/dist`, once per run. */
export const ensureBenchBuild = (): void => buildOnce(benchDist, true);
/** Builds the application as it ships into `.bench/shipped`, once per run. */
export const ensureShippedBuild = (): void => buildOnce(shippedDist, false);

/** The layers that draw marks: a rendered feature of one of them is a mark a person sees. */
export const markLayerIds = [
  'areas-fill',
  'road-green',
  'road-yellow',
  'road-crash',
  'road-red',
  'lines-street',
  'lines-patrol',
  'lines-move',
  'pts-quiet',
  'pts-dot',
  'pts-icon',
];

export interface AppSite {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  base: string;
}

/**
 * The default city's service with the demo's marks, and `extraMarks` marks on its roads when asked, and a
 * phone context that visited once and saw marks drawn (service worker and marks cache warm).
 */
export async function warmSite(extraMarks: number): Promise<AppSite> {
  ensureBenchBuild();
  process.env.KAVRO_CHROMIUM ??= '/usr/bin/chromium';
  const server = new TestServer('default');
  (server.config as { webRoot?: string }).webRoot = benchDist;
  await server.start();
  if (extraMarks) await server.fastify.spots.seed(await cityMarks(extraMarks, Date.now()));
  const browser = await launchBrowser();
  const context = await browser.newContext({ ...phone, locale: 'ru-RU', timezoneId: 'Europe/Chisinau' });
  await context.addInitScript(() => localStorage.setItem('dorvat.intro', '1'));
  const page = await context.newPage();
  await page.goto(`${server.base}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
  await firstDrawnMarks(page, 60_000);
  await page.close();
  return { server, browser, context, base: server.base };
}

/** Slows the page's CPU `rate` times through the DevTools protocol (1: full speed). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Milliseconds from navigation until the frame that first draws marks is done: a rendered-feature query on
 * the mark layers is made on every animation frame in the page, and once it finds a feature, the time is
 * taken at the next frame, after the renderer has drawn them (a frame's drawing can be long), less the time
 * of the query that found them. Whether or not the base map's tiles are all in by then. With `flatToo`, the
 * flat drawing's canvas counts as well once it has painted features (that check costs the page nothing).
 */
export function firstDrawnMarks(page: Page, timeout = 60_000, flatToo = false): Promise<number> {
  return page.evaluate(
    async ([layers, ms, flat]) => {
      // Written without named inner functions: the page has none of the helpers the bench's compiler adds.
      const until = performance.now() + ms;
      for (;;) {
        const painted = document.querySelector<HTMLCanvasElement>('.map-plain-marks')?.dataset.painted;
        if (flat && Number(painted ?? 0) > 0) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
          return performance.now();
        }
        const map = (globalThis as unknown as { __kavroMap?: { map: import('maplibre-gl').Map } }).__kavroMap
          ?.map;
        let drawn = false;
        const asked = performance.now();
        // Not `isStyleLoaded()`: that waits for every tile of every source, the base map's too. A style
        // whose layers are not in yet throws.
        try {
          const present = map ? layers.filter((l) => map.getLayer(l)) : [];
          drawn = present.length > 0 && (map?.queryRenderedFeatures({ layers: present }).length ?? 0) > 0;
        } catch {
          drawn = false;
        }
        // The query that finds them reads every mark on the screen (a tenth of a second and more at 4×) in
        // the frame that draws them: the probe's own time, which the page without it does not spend.
        const probe = performance.now() - asked;
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (drawn) return performance.now() - probe;
        if (performance.now() > until) throw new Error(`no marks drawn in ${ms} ms`);
      }
    },
    [markLayerIds, timeout, flatToo] as const,
  );
}

/**
 * Milliseconds from navigation until the frame that first shows marks on any surface: the flat drawing the
 * page makes from its cached marks before the map renderer has arrived (its canvas says how many features it
 * painted), or the map's mark layers as `firstDrawnMarks` finds them.
 */
export const firstPaintedMarks = (page: Page, timeout = 60_000): Promise<number> =>
  firstDrawnMarks(page, timeout, true);

export async function closeSite(site: AppSite): Promise<void> {
  await site.browser.close();
  await site.server.dispose();
}
