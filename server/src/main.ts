// Starts the service: configuration, storage and migrations, the demo city when asked for, then listens.
import { existsSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { type Config, loadConfig } from './config';
import { openStorage, type Storage } from './db/storage';

/**
 * The demo city module (tools/democity) may export `seedDemoCity`, which writes the city into an empty
 * storage before the app is built, and `startDemoActivity`, which replays reports once the app listens.
 */
interface DemoModule {
  seedDemoCity?: (context: { db: Storage['db']; config: Config }) => void | Promise<void>;
  startDemoActivity?: (app: FastifyInstance) => void | Promise<void>;
}

async function loadDemo(): Promise<DemoModule> {
  const file = fileURLToPath(new URL('../../tools/democity/index.ts', import.meta.url));
  if (!existsSync(file)) return {};
  return (await import(pathToFileURL(file).href)) as DemoModule;
}

async function main(): Promise<void> {
  const config = loadConfig();
  const storage = openStorage(config.dataDir);
  const demo = config.demo ? await loadDemo() : {};
  await demo.seedDemoCity?.({ db: storage.db, config });
  const app = await buildApp(config, { storage });
  const address = await app.listen({ port: config.port, host: config.host });
  // The one line tools and the durability tests read to find the port.
  console.log(`Kavro слушает ${address}${config.demo ? ' (демо: тестовый вход включён, /lab)' : ''}`);
  await demo.startDemoActivity?.(app);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    try {
      await app.close();
    } finally {
      storage.close();
      process.exit(0);
    }
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
