// Starts the service: configuration, storage and migrations, the demo city when asked for, then listens.
import { join } from 'node:path';
import { demoOsmPath, seedDemoCity, startDemoActivity } from '../../tools/democity';
import { ensureMapPack } from '../../tools/mapbuild';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openStorage } from './db/storage';

async function main(): Promise<void> {
  const config = loadConfig();
  const storage = openStorage(config.dataDir);
  if (config.demo) {
    seedDemoCity({ db: storage.db, config });
    // The demo city's tiles come from its own OSM file through the same pipeline as a real extract.
    const { built } = await ensureMapPack({
      input: demoOsmPath(config.dataDir),
      outDir: join(config.dataDir, 'map'),
    });
    if (built) console.log('Карта демо-города собрана');
  }
  const app = await buildApp(config, { storage });
  const address = await app.listen({ port: config.port, host: config.host });
  // The one line tools and the durability tests read to find the port.
  console.log(`Kavro слушает ${address}${config.demo ? ' (демо: тестовый вход включён, /lab)' : ''}`);
  if (config.demo) await startDemoActivity(app);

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
