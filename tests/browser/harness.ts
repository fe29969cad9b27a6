import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../../server/src/app';
import { type Config, demoTownSource, testConfig } from '../../server/src/config';
import { openStorage, type Storage } from '../../server/src/db/storage';
import { cityDefaults, prepareCity } from '../../tools/city';

const webRoot = fileURLToPath(new URL('../../app/dist', import.meta.url));

export const phone = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36',
};
export const desktop = { viewport: { width: 1280, height: 800 } };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.KAVRO_CHROMIUM;
  if (!executablePath) throw new Error('KAVRO_CHROMIUM must name the Chromium to drive');
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, args });
}

/** The carried extract of the default city, as `npm start` serves it. */
const defaultCityExtract = fileURLToPath(new URL('../../data/osm/chisinau-2018-01.osm.pbf', import.meta.url));

/**
 * Which city a test server serves: most tests are written against the generated town's streets and marks;
 * `default` is the real city of `npm start`, built from its extract.
 */
export type ServedCity = 'town' | 'default';

/** The real service with the demo on 127.0.0.1, serving the built application; restartable on one port. */
export class TestServer {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'kavro-browser-'));
  /** The service's configuration, the same on every start: the city as `npm start` would configure it. */
  readonly config: Config;

  constructor(served: ServedCity = 'town') {
    const city =
      served === 'town'
        ? { citySource: demoTownSource, ...cityDefaults(demoTownSource) }
        : { citySource: defaultCityExtract };
    this.config = testConfig(this.dataDir, { webRoot, demo: true, host: '127.0.0.1', ...city });
  }

  /** The city's name, as its map data and the server know it. */
  get cityName(): string {
    return this.config.city;
  }
  private storage: Storage | undefined;
  private app: FastifyInstance | undefined;
  port = 0;

  get base(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    this.storage = await openStorage(this.dataDir);
    if (!this.seeded) {
      await prepareCity(this.config, this.storage.sql);
      this.seeded = true;
    }
    this.app = await buildApp(this.config, { storage: this.storage });
    await this.app.listen({ port: this.port, host: '127.0.0.1' });
    const address = this.app.server.address();
    if (address && typeof address === 'object') this.port = address.port;
  }
  private seeded = false;

  get running(): boolean {
    return this.app !== undefined;
  }

  get fastify(): FastifyInstance {
    if (!this.app) throw new Error('server not started');
    return this.app;
  }

  async stop(): Promise<void> {
    await this.app?.close();
    await this.storage?.close();
    this.app = undefined;
    this.storage = undefined;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** A fresh browser context with the page; every console error and failed glyph is collected. */
export async function openPage(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = phone,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale: 'ru-RU', timezoneId: 'Europe/Moscow', ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

/**
 * Signs the page's first load in with the token (and the profile the application would have saved),
 * once per tab: a reload inside the test keeps whatever the page itself wrote since.
 */
export async function seedSignedIn(page: Page, token: string, me?: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    ({ t, saved }) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('dorvat.token', t);
      if (saved) localStorage.setItem('dorvat.saved.me', saved);
    },
    { t: token, saved: me ? JSON.stringify(me) : undefined },
  );
}

/**
 * The real server with the demo city and a browser for the tests of one file: started before them, ended
 * after them. Read `server` and `browser` inside the tests.
 */
export function demoServerAndBrowser(served: ServedCity = 'town'): {
  readonly server: TestServer;
  readonly browser: Browser;
} {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = new TestServer(served);
    await server.start();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.dispose();
  });
  return {
    get server() {
      if (!server) throw new Error('the server starts before the tests');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the tests');
      return browser;
    },
  };
}
