import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { androidPackageAddress } from '../../app/src/core/settings/androidPackage';
import { moldovaLimits, type SpeedLimits } from './routing/limits';
import { StartFailure } from './startFailure';

/** Secrets and switches of the outside sign-in providers; the flows that use them live beside the auth routes. */
export interface ProviderSecrets {
  telegramBotToken?: string;
  /** The bot's user name (without @): its links and the login page name it. */
  telegramBot?: string;
  /** How the bot's updates arrive: `poll` (getUpdates, one process at a time) or `webhook`. */
  telegramUpdates?: 'poll' | 'webhook';
  /** The secret Telegram sends with every webhook call (`X-Telegram-Bot-Api-Secret-Token`). */
  telegramWebhookSecret?: string;
  /** The Bot API's base address (a local fake in tests). */
  telegramApi?: string;
  vkClientId?: string;
  vkClientSecret?: string;
  /** ВКонтакте's OAuth and API base addresses (local fakes in tests). */
  vkOauth?: string;
  vkApi?: string;
  /** The audience of Apple identity tokens: the application's bundle id (a comma-separated list for several). */
  appleClientId?: string;
  /** Apple's published sign-in keys: the address, or a local file (tests). */
  appleKeysUrl?: string;
  appleKeysFile?: string;
  /** For revoking an Apple sign-in when its account is deleted: the team, the key id and the .p8 key (PEM or a path). */
  appleTeamId?: string;
  appleKeyId?: string;
  applePrivateKey?: string;
  /** Apple's sign-in base address, for the token exchange and the revoke (a local fake in tests). */
  appleAuthBase?: string;
}

/** Where sign-in sends the phone application back: its URL scheme and the Telegram app's return addresses. */
export interface AppReturns {
  bundleId: string;
  tgLoginIos: string;
  tgLoginAndroid: string;
}

/** Push senders; each is on once its key is set. */
export interface PushSecrets {
  /** The FCM service-account key: its JSON text or the path of its file. */
  fcmServiceAccount?: string;
  /** FCM's base address (a local fake in tests). */
  fcmBase?: string;
  /** The APNs token key (.p8, PEM or a path), its id, the team and the topic (the application's bundle id). */
  apnsKey?: string;
  apnsKeyId?: string;
  apnsTeamId?: string;
  apnsTopic?: string;
  /** APNs' address (the sandbox's for development builds; a local fake in tests). */
  apnsHost?: string;
  /** Extra certificate authorities to trust for APNs (a PEM path; tests' own certificate). */
  apnsCa?: string;
}

/** Everything the service reads at start. Built by `loadConfig`; tests build it with `testConfig`. */
export interface Config {
  port: number;
  host: string;
  /** Folder for the database and the built map data. */
  dataDir: string;
  /**
   * `postgres://…`: the database lives on that PostgreSQL server (several processes may share it); absent:
   * SQLite in the data folder.
   */
  databaseUrl?: string;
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
  push: PushSecrets;
  appReturns: AppReturns;
  /**
   * This site's public address (`https://…`), for the addresses outside services send users back to; absent:
   * the address each request came to.
   */
  publicUrl?: string;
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
  /**
   * The broker several processes share (`redis://…`): the live stream, presence, limits, the tunnel's
   * requests and the sweeper's lease. Absent: one process keeps all of it in its own memory.
   */
  redisUrl?: string;
  /** With a broker: connections every process together may hold open (0: each process's own cap only). */
  maxClusterConnections: number;
}

/** The build's deployment profile (`app/profile.json`), for the values the server shares with the build. */
export function buildProfile(): {
  bundleId: string;
  telegramBot: string;
  tgLogin: { ios: string; android: string };
} {
  return JSON.parse(readFileSync(new URL('../../app/profile.json', import.meta.url), 'utf8'));
}

/** The build's own return addresses (`app/profile.json`), which the environment may override as for the build. */
function appReturnDefaults(): AppReturns {
  const profile = buildProfile();
  return {
    bundleId: profile.bundleId,
    tgLoginIos: profile.tgLogin.ios,
    tgLoginAndroid: profile.tgLogin.android,
  };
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
  push: {},
  appReturns: appReturnDefaults(),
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
  maxClusterConnections: 0,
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

/** A PostgreSQL address; anything else is refused at once rather than found out at the first query. */
function databaseAddress(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(value))
    throw new ConfigError(
      'KAVRO_DATABASE_URL: ожидается адрес вида postgres://пользователь@сервер:5432/база',
    );
  return value;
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
  const zone = knownIanaZone(value);
  if (zone) return zone;
  throw new ConfigError(
    `${name}: ожидается часовой пояс IANA, например Europe/Chisinau, получено «${value}»`,
  );
}

/** The zone's canonical name when `value` names an IANA zone (not a fixed offset); else undefined. */
export function knownIanaZone(value: string): string | undefined {
  if (!/^(UTC|[A-Za-z]+(\/[A-Za-z0-9_+-]+)+)$/.test(value)) return undefined;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return undefined;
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
    databaseUrl: databaseAddress(env.KAVRO_DATABASE_URL),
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
    redisUrl: env.KAVRO_REDIS_URL || undefined,
    maxClusterConnections: int(env.KAVRO_MAX_CLUSTER_CONNECTIONS, 'KAVRO_MAX_CLUSTER_CONNECTIONS'),
    publicUrl: env.KAVRO_PUBLIC_URL || undefined,
  });
  const providers = {
    ...file.providers,
    ...dropUndefined({
      telegramBotToken: env.KAVRO_TELEGRAM_BOT_TOKEN || undefined,
      vkClientId: env.KAVRO_VK_CLIENT_ID || undefined,
      vkClientSecret: env.KAVRO_VK_CLIENT_SECRET || undefined,
      appleClientId: env.KAVRO_APPLE_CLIENT_ID || undefined,
      telegramBot: env.KAVRO_TELEGRAM_BOT || undefined,
      telegramUpdates: (env.KAVRO_TELEGRAM_UPDATES || undefined) as ProviderSecrets['telegramUpdates'],
      telegramWebhookSecret: env.KAVRO_TELEGRAM_WEBHOOK_SECRET || undefined,
      appleTeamId: env.KAVRO_APPLE_TEAM_ID || undefined,
      appleKeyId: env.KAVRO_APPLE_KEY_ID || undefined,
      applePrivateKey: env.KAVRO_APPLE_PRIVATE_KEY || undefined,
    }),
  };
  const push = {
    ...file.push,
    ...dropUndefined({
      fcmServiceAccount: env.KAVRO_FCM_SERVICE_ACCOUNT || undefined,
      apnsKey: env.KAVRO_APNS_KEY || undefined,
      apnsKeyId: env.KAVRO_APNS_KEY_ID || undefined,
      apnsTeamId: env.KAVRO_APNS_TEAM_ID || undefined,
      apnsTopic: env.KAVRO_APNS_TOPIC || undefined,
      apnsHost: env.KAVRO_APNS_HOST || undefined,
    }),
  };
  const appReturns = {
    ...defaults.appReturns,
    ...file.appReturns,
    ...dropUndefined({
      bundleId: env.KAVRO_BUNDLE_ID || undefined,
      tgLoginIos: env.KAVRO_TG_LOGIN_IOS || undefined,
      tgLoginAndroid: env.KAVRO_TG_LOGIN_ANDROID || undefined,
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
    push,
    appReturns,
  };
  const updates = config.providers.telegramUpdates;
  if (updates !== undefined && updates !== 'poll' && updates !== 'webhook')
    throw new ConfigError(
      `telegramUpdates (KAVRO_TELEGRAM_UPDATES): poll или webhook, получено «${updates}»`,
    );
  if (config.providers.telegramUpdates === 'webhook' && !config.providers.telegramWebhookSecret)
    throw new ConfigError('KAVRO_TELEGRAM_WEBHOOK_SECRET: нужен секрет, чтобы принимать вызовы Telegram');
  config.dataDir = resolve(cwd, config.dataDir);
  config.webRoot = resolve(cwd, config.webRoot ?? 'app/dist');
  config.androidApk = downloadAddress(config.androidApk, 'androidApk (KAVRO_ANDROID_APK)');
  if (config.androidApk === undefined) delete config.androidApk;
  config.timeZone = ianaZone(String(config.timeZone), 'timeZone (KAVRO_TIME_ZONE)');
  if (config.citySource !== demoTownSource) config.citySource = resolve(cwd, config.citySource);
  // The address may carry a password: the refusal never repeats it.
  if (config.redisUrl !== undefined && !/^rediss?:\/\//.test(config.redisUrl))
    throw new ConfigError(
      'redisUrl (KAVRO_REDIS_URL): ожидается адрес вида redis://хост:порт или rediss://…',
    );
  if (config.demo) config.devLogin = true;
  return config;
}

/** A configuration for tests: quiet, on the given data folder, any free loopback port. */
export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return { ...defaults, port: 0, logger: false, devLogin: true, dataDir, ...overrides };
}
