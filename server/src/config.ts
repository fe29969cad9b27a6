import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Secrets and switches of the outside sign-in providers; the flows that use them live beside the auth routes. */
export interface ProviderSecrets {
  telegramBotToken?: string;
  vkClientId?: string;
  vkClientSecret?: string;
  appleClientId?: string;
}

/** Everything the service reads at start. Built by `loadConfig`; tests build it with `testConfig`. */
export interface Config {
  port: number;
  host: string;
  /** Folder for the database and the built map data. */
  dataDir: string;
  /** The built web application served at `/` and `/lab`; absent when nothing is to be served. */
  webRoot?: string;
  /** Test sign-in by name (`/api/auth/dev`): off unless asked for; on in the demo. */
  devLogin: boolean;
  /** Sign-in with one-time codes an administrator issues from the command line. */
  codeLogin: boolean;
  /** Start with the demo city written into an empty storage. */
  demo: boolean;
  /** In the demo, made-up drivers keep reporting and confirming marks. */
  demoActivity: boolean;
  providers: ProviderSecrets;
  /** Request logging; off in tests. */
  logger: boolean;
  /** How many live events are kept for pollers that reconnect. */
  liveWindow: number;
  /** Largest JSON body of an ordinary request, bytes. */
  bodyLimit: number;
  /**
   * Behind a reverse proxy: take the client address from `x-forwarded-for` (true, or the proxy addresses to
   * trust), so per-address limits see clients and not the proxy.
   */
  trustProxy: boolean | string;
  /**
   * Where the Android package of this deployment is downloaded from (an `https://` address or a path on
   * this site); the `/android` page offers it. Absent: the page says the application is not published yet.
   */
  androidApk?: string;
  /** How far beyond the city's outline (metres) reports, cameras and places are still accepted. */
  cityMarginM: number;
  /** Connections all clients together may hold open (lowered to fit the open-file limit); more get 503. */
  maxConnections: number;
  /** Connections one client address may hold open; more get 429. Behind a proxy: its WebSockets. */
  maxConnectionsPerAddress: number;
  /** A live WebSocket that sends nothing for this many seconds is closed (the client pings every 15 s); 0: never. */
  liveSilenceS: number;
  /** Messages a live WebSocket may send at once, and per minute after that; a faster one is dropped. */
  liveMessagesPerMinute: number;
  /** Data a live WebSocket may leave unread before it is dropped, bytes. */
  liveUnreadBytes: number;
  /** Tunnel: encoded characters held for unfinished requests, all addresses / one address. */
  tunnelPendingChars: number;
  tunnelPendingCharsPerAddress: number;
  /** Tunnel: bytes of finished answers kept for retried chunks, all addresses / one address. */
  tunnelAnswerBytes: number;
  tunnelAnswerBytesPerAddress: number;
}

const defaults: Omit<Config, 'dataDir'> = {
  port: 8080,
  host: '127.0.0.1',
  devLogin: false,
  codeLogin: true,
  demo: false,
  demoActivity: true,
  providers: {},
  logger: true,
  liveWindow: 2000,
  bodyLimit: 64 * 1024,
  trustProxy: false,
  cityMarginM: 5000,
  maxConnections: 10_000,
  maxConnectionsPerAddress: 512,
  liveSilenceS: 60,
  liveMessagesPerMinute: 60,
  liveUnreadBytes: 4 * 1024 * 1024,
  tunnelPendingChars: 64_000_000,
  tunnelPendingCharsPerAddress: 8_000_000,
  tunnelAnswerBytes: 64 * 1024 * 1024,
  tunnelAnswerBytesPerAddress: 4 * 1024 * 1024,
};

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return value === '1' || value.toLowerCase() === 'true' || value.toLowerCase() === 'yes';
}

/** `1`/`0` (and their word forms) switch it; anything else is the list of proxy addresses to trust. */
function proxySetting(value: string | undefined): boolean | string | undefined {
  if (!value) return undefined;
  if (/^(1|true|yes)$/i.test(value)) return true;
  if (/^(0|false|no)$/i.test(value)) return false;
  return value;
}

function int(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name}: ожидается целое число, получено «${value}»`);
  return n;
}

/**
 * The package address goes into a link on a public page, so only `https://` addresses and paths of this site
 * pass: a `javascript:` address there would run in the site's origin, and a package fetched over plain http
 * could be swapped on the way.
 */
function downloadAddress(value: unknown, name: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  if (/^\/(?![/\\])/.test(text)) return text;
  if (URL.canParse(text) && new URL(text).protocol === 'https:') return text;
  throw new Error(`${name}: ожидается адрес https://… или путь на этом сайте, получено «${value}»`);
}

function dropUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Reads the configuration: defaults, then the JSON file named by `KAVRO_CONFIG`, then the environment
 * (`PORT`, `HOST`, `KAVRO_DATA`, `KAVRO_DEV_LOGIN`, `KAVRO_CODE_LOGIN`, `KAVRO_DEMO`, `KAVRO_DEMO_ACTIVITY`, `KAVRO_ANDROID_APK`, the provider secrets).
 * The connection caps and the live socket's silence: `KAVRO_MAX_CONNECTIONS`, `KAVRO_MAX_CONNECTIONS_PER_ADDRESS`, `KAVRO_LIVE_SILENCE_S`.
 * The demo always has the test sign-in on.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const file: Partial<Config> = env.KAVRO_CONFIG
    ? (JSON.parse(readFileSync(resolve(cwd, env.KAVRO_CONFIG), 'utf8')) as Partial<Config>)
    : {};
  const fromEnv = dropUndefined({
    port: int(env.PORT, 'PORT'),
    host: env.HOST || undefined,
    dataDir: env.KAVRO_DATA || undefined,
    webRoot: env.KAVRO_WEB || undefined,
    devLogin: flag(env.KAVRO_DEV_LOGIN),
    codeLogin: flag(env.KAVRO_CODE_LOGIN),
    demo: flag(env.KAVRO_DEMO),
    demoActivity: flag(env.KAVRO_DEMO_ACTIVITY),
    logger: flag(env.KAVRO_LOG),
    trustProxy: proxySetting(env.KAVRO_TRUST_PROXY),
    androidApk: env.KAVRO_ANDROID_APK || undefined,
    cityMarginM: int(env.KAVRO_CITY_MARGIN_M, 'KAVRO_CITY_MARGIN_M'),
    maxConnections: int(env.KAVRO_MAX_CONNECTIONS, 'KAVRO_MAX_CONNECTIONS'),
    maxConnectionsPerAddress: int(env.KAVRO_MAX_CONNECTIONS_PER_ADDRESS, 'KAVRO_MAX_CONNECTIONS_PER_ADDRESS'),
    liveSilenceS: int(env.KAVRO_LIVE_SILENCE_S, 'KAVRO_LIVE_SILENCE_S'),
  });
  const providers = {
    ...file.providers,
    ...dropUndefined({
      telegramBotToken: env.KAVRO_TELEGRAM_BOT_TOKEN || undefined,
      vkClientId: env.KAVRO_VK_CLIENT_ID || undefined,
      vkClientSecret: env.KAVRO_VK_CLIENT_SECRET || undefined,
      appleClientId: env.KAVRO_APPLE_CLIENT_ID || undefined,
    }),
  };
  const config: Config = { ...defaults, dataDir: './data', ...file, ...fromEnv, providers };
  config.dataDir = resolve(cwd, config.dataDir);
  config.webRoot = resolve(cwd, config.webRoot ?? 'app/dist');
  config.androidApk = downloadAddress(config.androidApk, 'androidApk (KAVRO_ANDROID_APK)');
  if (config.androidApk === undefined) delete config.androidApk;
  if (config.demo) config.devLogin = true;
  return config;
}

/** A configuration for tests: quiet, on the given data folder, any free loopback port. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return { ...defaults, port: 0, logger: false, devLogin: true, dataDir, ...overrides };
}
