// The application in Chromium, measured the way a person sees it (helpers in appPage.ts).
//
// First marks on the canvas: a phone context (390×844) that visited once, so the service worker and the
// marks cache are warm, opens the page again with the CPU slowed 4× through the DevTools protocol; the
// figure is the time from navigation to the end of the frame that first draws marks: a rendered-feature query
// on the mark layers is made on every animation frame, and once it finds a feature the time is taken at the
// next frame, since the renderer draws them after the query in that frame and a frame can be long; the time of
// the query that found them is taken off, since it reads every mark on the screen and only the probe spends it.
// It does not wait for the base map's tiles. With the demo's marks and with 5 000 more on the city's roads, the server
// reachable and stopped. Median of 5 visits after one thrown away.
//
// First marks painted: the same visits, until the frame that first shows marks on any surface: the flat drawing
// of the cached marks that the page makes before the map renderer has arrived (its canvas counts the features
// it painted), or the map as above. This is when a person first sees the marks.
//
// JavaScript the page loads: every script and worker module the page fetched on a first visit, counted as the
// server sends it to a browser that accepts brotli and gzip, in three parts: the map renderer's chunk, the
// map worker and the shell (everything else), and their total.
//
// The clock tick: with 5 000 marks drawn (and then the server stopped, so that no live event writes the map's
// sources between the tick and the next frame), the page's clock is moved 15 s on and its 15-second tick is
// run by hand. The first figure is the main-thread time from the tick's start to the end of the last map source
// update call it causes before the next frame (later writes are the fades it started); the second the time
// until the renderer has the new data in (`map.loaded()` checked every frame, for at most 30 s: a renderer
// still busy then, with live events arriving, is said, not waited for; for the first figure the next tick
// waits at most 5 s for it). At full speed and with the CPU slowed 4×; median of 9 ticks after 2.
import { request } from 'node:http';
import type { Page } from 'playwright-core';
import { type AppSite, closeSite, firstDrawnMarks, firstPaintedMarks, throttle, warmSite } from './appPage';
import { benchmark, figuresOfOneRun } from './harness';

function firstMarks(
  name: string,
  extra: number,
  serverStopped: boolean,
  until: (page: Page) => Promise<number> = firstDrawnMarks,
) {
  return benchmark<AppSite>({
    name,
    unit: 'ms',
    runs: 5,
    warmups: 1,
    setup: async () => {
      const site = await warmSite(extra);
      if (serverStopped) await site.server.stop();
      return site;
    },
    measure: async (site) => {
      const page = await site.context.newPage();
      await throttle(page, 4);
      await page.goto(`${site.base}/`, { waitUntil: 'commit' });
      const ms = await until(page);
      await page.close();
      return ms;
    },
    teardown: closeSite,
  });
}

/** Bytes of the body as the server sends it to a browser that accepts brotli and gzip. */
function sentBytes(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
      let bytes = 0;
      res.on('data', (d: Buffer) => {
        bytes += d.length;
      });
      res.on('end', () => resolve(bytes));
    });
    req.on('error', reject);
    req.end();
  });
}

type ScriptPart = 'shell' | 'renderer' | 'worker';

async function scriptBytes(): Promise<Record<ScriptPart, number>> {
  const site = await warmSite(0);
  try {
    const context = await site.browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const urls = new Set<string>();
    page.on('response', (answer) => {
      const path = new URL(answer.url()).pathname;
      if (/\.m?js$/.test(path) && path.startsWith('/assets/')) urls.add(answer.url());
    });
    await page.goto(`${site.base}/`, { waitUntil: 'networkidle' });
    await firstDrawnMarks(page);
    await context.close();
    const parts: Record<ScriptPart, number> = { shell: 0, renderer: 0, worker: 0 };
    for (const url of urls) {
      const path = new URL(url).pathname;
      const part: ScriptPart = /maplibre-gl-worker/.test(path)
        ? 'worker'
        : /\/MapLayer-/.test(path)
          ? 'renderer'
          : 'shell';
      parts[part] += await sentBytes(url);
    }
    return parts;
  } finally {
    await closeSite(site);
  }
}

const scriptsFigure = figuresOfOneRun(scriptBytes);
const scriptFigure = (name: string, of: (p: Record<ScriptPart, number>) => number) =>
  scriptsFigure(name, 'kB', (p) => of(p) / 1024);

/** Runs one clock tick in the page; [ms to the last source update, ms until the renderer has it in]. */
/** Longest wait for the renderer to be idle after a tick, for the idle figure and for the other one. */
const idleWaitMs = 30_000;
const settleWaitMs = 5_000;

function tick(page: Page, idleWaitMs: number): Promise<[number, number]> {
  return page.evaluate(async (idleWaitMs) => {
    const g = globalThis as unknown as {
      __kavroMap: { map: import('maplibre-gl').Map };
      __benchShift(ms: number): void;
      __benchTick(): void;
    };
    const map = g.__kavroMap.map;
    const proto = Object.getPrototypeOf(map.getSource('road')) as Record<
      string,
      (...a: unknown[]) => unknown
    >;
    let last = 0;
    const originals = ['setData', 'updateData'].map((name) => [name, proto[name]] as const);
    for (const [name, original] of originals)
      proto[name] = function (this: unknown, ...args: unknown[]) {
        const result = original.apply(this, args);
        last = performance.now();
        return result;
      };
    g.__benchShift(15_000);
    const started = performance.now();
    g.__benchTick();
    const synchronous = performance.now();
    // The tick's own writes are those before the next frame; later ones are the fades it started.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const tickWrite = last;
    await new Promise((resolve) => requestAnimationFrame(resolve));
    // Bounded: with live events arriving the renderer may not be idle for long (NaN then).
    while (!map.loaded() && performance.now() - started < idleWaitMs)
      await new Promise((resolve) => requestAnimationFrame(resolve));
    const idle = map.loaded() ? performance.now() - started : Number.NaN;
    for (const [name, original] of originals) proto[name] = original;
    return [(tickWrite || synchronous) - started, idle] as [number, number];
  }, idleWaitMs);
}

function tickFigure(name: string, rate: number, which: 0 | 1) {
  return benchmark<AppSite & { page: Page }>({
    name,
    unit: 'ms',
    runs: 9,
    warmups: 2,
    setup: async () => {
      const site = await warmSite(5000);
      const page = await site.context.newPage();
      // The page's clock can be moved on, and its 15-second tick is kept to be run by hand.
      await page.addInitScript(() => {
        const g = globalThis as unknown as Record<string, unknown>;
        const realNow = Date.now.bind(Date);
        let shift = 0;
        Date.now = () => realNow() + shift;
        g.__benchShift = (ms: number) => {
          shift += ms;
        };
        const setIntervalBefore = globalThis.setInterval;
        globalThis.setInterval = ((fn: () => void, ms?: number, ...rest: unknown[]) => {
          // The root's clock is the first 15-second timer; the live channel's ping comes after it.
          if (ms === 15_000) g.__benchTick ??= fn;
          return setIntervalBefore(fn, ms, ...rest);
        }) as typeof setInterval;
      });
      await page.goto(`${site.base}/`);
      await firstDrawnMarks(page);
      // Live events would write the sources between the tick and the next frame and be counted as its own.
      await site.server.stop();
      await throttle(page, rate);
      return { ...site, page };
    },
    measure: async ({ page }) => {
      const [write, idle] = await tick(page, which === 0 ? settleWaitMs : idleWaitMs);
      if (which === 0) return write;
      if (Number.isNaN(idle))
        throw new Error(`the renderer was not idle within ${idleWaitMs / 1000} s of the tick`);
      return idle;
    },
    teardown: closeSite,
  });
}

export default [
  firstMarks(
    'app: first marks on the canvas, phone, warm cache, 4× CPU, demo marks, server stopped',
    0,
    true,
  ),
  firstMarks(
    'app: first marks on the canvas, phone, warm cache, 4× CPU, demo marks, server reachable',
    0,
    false,
  ),
  firstMarks(
    'app: first marks on the canvas, phone, warm cache, 4× CPU, 5000 marks, server stopped',
    5000,
    true,
  ),
  firstMarks(
    'app: first marks on the canvas, phone, warm cache, 4× CPU, 5000 marks, server reachable',
    5000,
    false,
  ),
  firstMarks(
    'app: first marks painted, flat or on the map, phone, warm cache, 4× CPU, demo marks, server stopped',
    0,
    true,
    firstPaintedMarks,
  ),
  firstMarks(
    'app: first marks painted, flat or on the map, phone, warm cache, 4× CPU, 5000 marks, server stopped',
    5000,
    true,
    firstPaintedMarks,
  ),
  firstMarks(
    'app: first marks painted, flat or on the map, phone, warm cache, 4× CPU, 5000 marks, server reachable',
    5000,
    false,
    firstPaintedMarks,
  ),
  scriptFigure('app: JavaScript on a first visit, shell (as sent: brotli)', (p) => p.shell),
  scriptFigure('app: JavaScript on a first visit, map renderer chunk (as sent: brotli)', (p) => p.renderer),
  scriptFigure('app: JavaScript on a first visit, map worker (as sent: brotli)', (p) => p.worker),
  scriptFigure(
    'app: JavaScript on a first visit, total (as sent: brotli)',
    (p) => p.shell + p.renderer + p.worker,
  ),
  tickFigure('app: clock tick, 5000 marks, main thread to the last source update, 1× CPU', 1, 0),
  tickFigure('app: clock tick, 5000 marks, until the renderer has it in, 1× CPU', 1, 1),
  tickFigure('app: clock tick, 5000 marks, main thread to the last source update, 4× CPU', 4, 0),
  tickFigure('app: clock tick, 5000 marks, until the renderer has it in, 4× CPU', 4, 1),
];
