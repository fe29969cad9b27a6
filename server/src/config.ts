import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { androidPackageAddress } from '../../app/src/core/settings/androidPackage';
import { moldovaLimits, type SpeedLimits } from './routing/limits';
import { StartFailure } from './startFailure';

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
  /** The served city's name, as users read it. */
  city: string;
  /**
   * The city's IANA time zone (daylight saving included): the daily windows in which police usually stand
   * are hours of this zone.
   */
  timeZone: string;
  /**
   * What the start-up builds the city from: the path of an OpenStreetMap extract, or `demo-town` for the
   * generated town. Read by the start-up only; the service itself serves whatever map and city data it finds.
   */
  citySource: string;
  /**
   * The implicit speed limits of the city's country, km/h (`KAVRO_SPEED_LIMITS`: urban, rural, motorway and,
   * where the rules set one, living streets): what the speed-limit sign shows on a way without its own.
   */
  speedLimits: SpeedLimits;
  /** Search threads of the routing engine (about 90 MB each for Chișinău); by default two, one on a single core. */
  routeThreads?: number;
}

/** The generated town instead of an extract. */
export const demoTownSource = 'demo-town';

/** The city settings a city source brings with it; the file and the environment still override them. */
export type CityDefaults = (source: string) => Partial<Pick<Config, 'city' | 'timeZone'>>;

/** A setting that cannot be used; its Russian message names the setting, and the start prints it without a stack. */
export class ConfigError extends StartFailure {
  override name = 'ConfigError';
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
  city: 'Кишинёв',
  timeZone: 'Europe/Chisinau',
  citySource: 'data/osm/chisinau-2018-01.osm.pbf',
  speedLimits: moldovaLimits,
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

/** `50,90,110` or `60,90,110,20`: urban, rural, motorway and optionally living streets, km/h. */
function speedLimits(value: string | undefined, name: string): SpeedLimits | undefined {
  if (value === undefined || value === '') return undefined;
  const numbers = value.split(',').map((v) => Number(v.trim()));
  if (
    (numbers.length !== 3 && numbers.length !== 4) ||
    numbers.some((n) => !Number.isInteger(n) || n <= 0 || n > 250)
  )
    throw new ConfigError(
      `${name}: ожидаются ограничения скорости в км/ч через запятую — в городе, вне города, на автомагистрали и, если есть, в жилой зоне (например 60,90,110,20), получено «${value}»`,
    );
  const [urban, rural, motorway, living] = numbers;
  return living === undefined ? { urban, rural, motorway } : { urban, rural, motorway, living };
}

function int(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new ConfigError(`${name}: ожидается целое число, получено «${value}»`);
  return n;
}

/** The Android package's address, checked by the rule the build shares; a refusal is a setting's fault. */
function downloadAddress(value: unknown, name: string): string | undefined {
  try {
    return androidPackageAddress(value, name);
  } catch (error) {
    throw new ConfigError((error as Error).message);
  }
}

/**
 * An IANA zone name in its canonical spelling. Fixed offsets ("+03:00") and abbreviations are refused: they
 * know no daylight saving, and the city's clocks change twice a year.
 */
function ianaZone(value: string, name: string): string {
  const refuse = () => {
    throw new ConfigError(
      `${name}: ожидается часовой пояс IANA, например Europe/Chisinau, получено «${value}»`,
    );
  };
  if (!/^(UTC|[A-Za-z]+(\/[A-Za-z0-9_+-]+)+)$/.test(value)) refuse();
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return refuse();
  }
}

function readConfigFile(path: string): Partial<Config> {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    throw new ConfigError(
      `KAVRO_CONFIG: не удаётся прочитать файл ${path} (${(error as NodeJS.ErrnoException).code})`,
    );
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ConfigError(`KAVRO_CONFIG: файл ${path} — не JSON`);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new ConfigError(`KAVRO_CONFIG: в файле ${path} ожидается объект JSON с настройками`);
  return value as Partial<Config>;
}

function dropUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * Reads the configuration: defaults, then the JSON file named by `KAVRO_CONFIG`, then the environment
 * (`PORT`, `HOST`, `KAVRO_DATA`, `KAVRO_DEV_LOGIN`, `KAVRO_CODE_LOGIN`, `KAVRO_DEMO`, `KAVRO_DEMO_ACTIVITY`, `KAVRO_ANDROID_APK`, the provider secrets).
 * The connection caps and the live socket's silence: `KAVRO_MAX_CONNECTIONS`, `KAVRO_MAX_CONNECTIONS_PER_ADDRESS`, `KAVRO_LIVE_SILENCE_S`.
 * The city (`KAVRO_CITY`, `KAVRO_TIME_ZONE`, `KAVRO_CITY_SOURCE`): `cityDefaults` gives what the chosen source
 * brings (the start-up passes the generated town's own name and zone), laid under the file and the environment.
 * The demo always has the test sign-in on.
 */
export function loadConfig(
  env: NodeJS.ProcessEnv = process.env,
  cwd = process.cwd(),
  cityDefaults: CityDefaults = () => ({}),
): Config {
  const file = env.KAVRO_CONFIG ? readConfigFile(resolve(cwd, env.KAVRO_CONFIG)) : {};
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
    city: env.KAVRO_CITY || undefined,
    timeZone: env.KAVRO_TIME_ZONE || undefined,
    citySource: env.KAVRO_CITY_SOURCE || undefined,
    speedLimits: speedLimits(env.KAVRO_SPEED_LIMITS, 'KAVRO_SPEED_LIMITS'),
    routeThreads: int(env.KAVRO_ROUTE_THREADS, 'KAVRO_ROUTE_THREADS') || undefined,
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
  const source = fromEnv.citySource ?? file.citySource ?? defaults.citySource;
  const config: Config = {
    ...defaults,
    dataDir: './data',
    ...dropUndefined(cityDefaults(source)),
    ...file,
    ...fromEnv,
    providers,
  };
  config.dataDir = resolve(cwd, config.dataDir);
  config.webRoot = resolve(cwd, config.webRoot ?? 'app/dist');
  config.androidApk = downloadAddress(config.androidApk, 'androidApk (KAVRO_ANDROID_APK)');
  if (config.androidApk === undefined) delete config.androidApk;
  config.timeZone = ianaZone(String(config.timeZone), 'timeZone (KAVRO_TIME_ZONE)');
  if (config.citySource !== demoTownSource) config.citySource = resolve(cwd, config.citySource);
  if (config.demo) config.devLogin = true;
  return config;
}

/** A configuration for tests: quiet, on the given data folder, any free loopback port. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return { ...defaults, port: 0, logger: false, devLogin: true, dataDir, ...overrides };
}
