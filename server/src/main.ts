// The service on its own: configuration, storage and migrations, then it listens. It serves the map and the
// city data it finds in the data folder; `scripts/serve.ts` (what `npm start` runs) prepares them first.
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { type Config, loadConfig } from './config';
import { openStorage, type Storage } from './db/storage';
import { StartFailure } from './startFailure';

/** What the operator reads when the service cannot listen where it was told to; undefined for other errors. */
export function listenFailure(
  error: unknown,
  { host, port }: Pick<Config, 'host' | 'port'>,
): string | undefined {
  switch ((error as NodeJS.ErrnoException | undefined)?.code) {
    case 'EADDRINUSE':
      return `Порт ${port} на ${host} уже занят другой программой: остановите её или задайте другой порт, например PORT=${port + 1}`;
    case 'EACCES':
      return `Нет прав слушать порт ${port} на ${host}: задайте порт от 1024 и выше в PORT`;
    case 'EADDRNOTAVAIL':
      return `Адреса ${host} нет у этой машины: задайте другой адрес в HOST`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `Адрес ${host} не найден: задайте другой адрес в HOST`;
    default:
      return undefined;
  }
}

/**
 * Fails at once when the port is taken, before a start-up spends seconds on building the map only to find
 * it cannot listen. The listen itself still reports a port taken in between.
 */
export async function ensurePortFree(config: Pick<Config, 'host' | 'port'>): Promise<void> {
  if (config.port === 0) return;
  const probe = createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error) => {
      const failure = listenFailure(error, config);
      reject(failure ? new StartFailure(failure) : error);
    });
    probe.listen({ port: config.port, host: config.host, exclusive: true }, () =>
      probe.close(() => resolve()),
    );
  });
}

/**
 * Opens the configured storage: PostgreSQL at `databaseUrl` (waiting for it while it is out of reach), else
 * SQLite in the data folder; a folder the service may not write is said in Russian.
 */
export async function openServiceStorage(config: Pick<Config, 'dataDir' | 'databaseUrl'>): Promise<Storage> {
  try {
    return await openStorage(config.dataDir, { databaseUrl: config.databaseUrl });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code && ['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'ENOSPC', 'SQLITE_CANTOPEN'].includes(code))
      throw new StartFailure(
        `Не удаётся открыть хранилище в ${config.dataDir} (${code}): задайте другую папку в KAVRO_DATA`,
      );
    if (code === '28P01' || code === '28000' || code === '3D000')
      throw new StartFailure(`KAVRO_DATABASE_URL: ${(error as Error).message}`);
    throw error;
  }
}

/**
 * Builds the app over the storage and listens; prints the line tools and tests read to find the port, and
 * closes cleanly on SIGINT and SIGTERM (`onClose` runs before the storage closes).
 */
export async function listenService(
  config: Config,
  storage: Storage,
  onClose: () => void = () => {},
): Promise<FastifyInstance> {
  const app = await buildApp(config, { storage });
  let address: string;
  try {
    address = await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    const failure = listenFailure(error, config);
    throw failure ? new StartFailure(failure) : error;
  }
  console.log(`Kavro слушает ${address}${config.demo ? ' (демо: тестовый вход включён, /lab)' : ''}`);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      onClose();
      await app.close();
    } finally {
      await storage.close();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  return app;
}

/**
 * Runs an entry's start and exits 1 when it fails: a failure the operator can fix is one Russian line; anything
 * else is a fault of ours and keeps its stack under a Russian headline.
 */
export function runEntry(start: () => Promise<unknown>): void {
  start().catch((error: unknown) => {
    if (error instanceof StartFailure) console.error(`Kavro не запущен: ${error.message}`);
    else console.error('Kavro не запущен из-за внутренней ошибки:', error);
    process.exit(1);
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runEntry(async () => {
    const config = loadConfig();
    await listenService(config, await openServiceStorage(config));
  });
}
