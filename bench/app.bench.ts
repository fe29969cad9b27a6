import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, phone, TestServer } from '../tests/browser/harness';
import { defineBenchmarks } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = `${root}app/dist`;

/** The built application; built once when it is missing. */
function ensureBuilt(): void {
  if (existsSync(`${dist}/index.html`)) return;
  spawnSync(`${root}node_modules/.bin/vite`, ['build'], { cwd: root, stdio: 'ignore' });
}

interface Warm {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  base: string;
}

/** A phone context that visited once (service worker and marks cache warm); then the server goes. */
async function warmOffline(): Promise<Warm> {
  ensureBuilt();
  process.env.KAVRO_CHROMIUM ??= '/usr/bin/chromium';
  const server = new TestServer();
  await server.start();
  const browser = await launchBrowser();
  const context = await browser.newContext({ ...phone, locale: 'ru-RU' });
  const page = await context.newPage();
  await page.goto(`${server.base}/`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(
    () => Number(document.querySelector('.map-plain')?.getAttribute('data-marks')) > 0,
  );
  await page.close();
  const base = server.base;
  await server.stop();
  return { server, browser, context, base };
}

/** Milliseconds from navigation until the page shows `selector`, for a warm page whose server is gone. */
function offlineNavigation(name: string, selector: string) {
  return {
    name,
    unit: 'ms',
    runs: 9,
    warmups: 1,
    setup: warmOffline,
    async measure({ context, base }: Warm) {
      const page = await context.newPage();
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      // The time is read in the page the moment the element is there, not after a round trip back here.
      const at = await page.waitForFunction(
        (sel) => (document.querySelector(sel) ? performance.now() : 0),
        selector,
      );
      const ms = (await at.jsonValue()) as number;
      await page.close();
      return ms;
    },
    async teardown({ browser, server }: Warm) {
      await browser.close();
      await server.dispose();
    },
  };
}

export default defineBenchmarks([
  offlineNavigation(
    'app: navigation to first drawn marks, warm cache, server unreachable',
    '.map-plain[data-marks]:not([data-marks="0"])',
  ),
  offlineNavigation(
    'app: navigation to the map canvas, warm cache, server unreachable',
    'canvas.maplibregl-canvas',
  ),
  {
    name: 'app: JavaScript the page loads (gzip)',
    unit: 'kB',
    runs: 1,
    warmups: 0,
    setup: async () => {
      ensureBuilt();
      process.env.KAVRO_CHROMIUM ??= '/usr/bin/chromium';
      const server = new TestServer();
      await server.start();
      const browser = await launchBrowser();
      return { server, browser };
    },
    async measure({ server, browser }: { server: TestServer; browser: Browser }) {
      const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('response', (answer) => {
        const path = new URL(answer.url()).pathname;
        if (path.endsWith('.js') && path.startsWith('/assets/')) scripts.add(path);
      });
      await page.goto(`${server.base}/`, { waitUntil: 'networkidle' });
      await context.close();
      let bytes = 0;
      for (const path of scripts) bytes += gzipSync(readFileSync(`${dist}${path}`), { level: 9 }).length;
      return bytes / 1024;
    },
    async teardown({ server, browser }: { server: TestServer; browser: Browser }) {
      await browser.close();
      await server.dispose();
    },
  },
]);
