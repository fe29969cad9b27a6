import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { MapTestHandle } from '../../app/src/map/view/testHandle';
import { openPage } from './harness';

/** What the page did while the map ran: its faults, the requests to the server, and every glyph answer. */
export interface MapWatch {
  /** Page errors, console errors and the renderer's style, source, glyph and image complaints. */
  faults: string[];
  /** Path and query of every request the page made to its own origin, in order. */
  requests: string[];
  /** Status of every glyph range answer the page got, by path (decoded). */
  glyphs: Map<string, number>;
}

export interface MapPageSetup {
  /** The stored view preferences (`dorvat.view`). */
  view?: Record<string, string>;
  /** Turns the offline pack switch on. */
  offlinePack?: boolean;
  /** Console messages that are expected here (e.g. refused connections with the server stopped). */
  tolerate?: RegExp[];
}

// The renderer reports a missing glyph range, a layer naming a missing source layer, a bad expression or a
// missing image as a warning or an error on the console; either is a fault of the style or of our files.
const rendererComplaint =
  /glyph|does not exist on source|source layer|style|layer|expression|image|could not be loaded/i;

/**
 * A fresh context with the page (not yet navigated): the introduction already seen, the map view's test
 * handle switched on, and the given preferences stored before the first script runs.
 */
export async function openMapPage(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0],
  setup: MapPageSetup = {},
): Promise<{ context: BrowserContext; page: Page; watch: MapWatch }> {
  const { context, page, errors } = await openPage(browser, options);
  const watch: MapWatch = { faults: errors, requests: [], glyphs: new Map() };
  const tolerated = (text: string) => (setup.tolerate ?? []).some((re) => re.test(text));
  page.on('console', (m) => {
    const text = m.text();
    if (tolerated(text)) return;
    if (m.type() === 'error' || (m.type() === 'warning' && rendererComplaint.test(text)))
      watch.faults.push(`console ${m.type()}: ${text}`);
  });
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol.startsWith('http')) watch.requests.push(url.pathname + url.search);
  });
  page.on('response', (r) => {
    const path = decodeURIComponent(new URL(r.url()).pathname);
    if (path.startsWith('/fonts/')) watch.glyphs.set(path, r.status());
  });
  page.on('requestfailed', (r) => {
    const path = decodeURIComponent(new URL(r.url()).pathname);
    if (path.startsWith('/fonts/')) watch.glyphs.set(path, 0);
  });
  await page.addInitScript(
    ({ view, offlinePack }) => {
      localStorage.setItem('dorvat.intro', '1');
      if (view) localStorage.setItem('dorvat.view', JSON.stringify(view));
      if (offlinePack) localStorage.setItem('dorvat.offlinePack', '1');
    },
    { view: setup.view, offlinePack: setup.offlinePack ?? false },
  );
  return { context, page, watch };
}

/** Glyph answers other than 200, as "path status" lines. */
export const failedGlyphs = (watch: MapWatch): string[] =>
  [...watch.glyphs].filter(([, status]) => status !== 200).map(([path, status]) => `${path} ${status}`);

/** Resolves once the map view exists, its style with the mark layers has loaded and every tile is in. */
export async function mapLoaded(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
      if (!map) return false;
      return map.isStyleLoaded() && map.getLayer('road-red') !== undefined && map.loaded();
    },
    undefined,
    { timeout, polling: 100 },
  );
}

/** Moves the camera at once and resolves when the renderer has drawn everything there. */
export async function jumpTo(page: Page, center: [number, number], zoom: number): Promise<void> {
  await page.evaluate(
    async ({ center, zoom }) => {
      const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
      if (!map) throw new Error('no map handle');
      const idle = map.once('idle');
      map.jumpTo({ center, zoom });
      await idle;
    },
    { center, zoom },
  );
}

/** A rendered feature as tests see it: its layer, properties and geometry. */
export interface Rendered {
  layer: string;
  properties: Record<string, unknown>;
  geometry: { type: string; coordinates: unknown };
}

/** Rendered features of the layers over the whole view, or in a box of ±`r` px around a page point. */
export function rendered(page: Page, layers: string[], at?: { x: number; y: number; r?: number }) {
  return page.evaluate(
    ({ layers, at }) => {
      const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
      if (!map) throw new Error('no map handle');
      const present = layers.filter((l) => map.getLayer(l));
      const box = map.getContainer().getBoundingClientRect();
      const r = at?.r ?? 2;
      const found = at
        ? map.queryRenderedFeatures(
            [
              [at.x - box.left - r, at.y - box.top - r],
              [at.x - box.left + r, at.y - box.top + r],
            ],
            { layers: present },
          )
        : map.queryRenderedFeatures({ layers: present });
      return found.map((f) => ({
        layer: f.layer.id,
        properties: { ...f.properties },
        geometry: JSON.parse(JSON.stringify(f.geometry)),
      }));
    },
    { layers, at },
  ) as Promise<Rendered[]>;
}

/** The page point (CSS pixels) where the map draws a [lon, lat]. */
export function pagePoint(page: Page, at: readonly [number, number]): Promise<{ x: number; y: number }> {
  return page.evaluate(
    (at) => {
      const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
      if (!map) throw new Error('no map handle');
      const box = map.getContainer().getBoundingClientRect();
      const p = map.project(at);
      return { x: box.left + p.x, y: box.top + p.y };
    },
    at as [number, number],
  );
}

/** The tap outcomes the map view reported so far. */
export const reportedTaps = (page: Page) =>
  page.evaluate(() => [...((globalThis as unknown as TestHandleHolder).__kavroMap?.taps ?? [])]);

/** The colour the page shows at a point, read from a screenshot: [r, g, b]. */
export async function shownColour(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({
    clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 },
    scale: 'css',
  });
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const ctx = new OffscreenCanvas(1, 1).getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, 0, 0);
    const [r, g, b] = ctx.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as [number, number, number];
  }, png.toString('base64'));
}

/** The page's globals as a test build leaves them: the map view's handle, once the view exists. */
export type TestHandleHolder = { __kavroMap?: MapTestHandle };
