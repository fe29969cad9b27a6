import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { accountPlugin } from './account/plugin';
import { authPlugin } from './auth/plugin';
import { camerasPlugin } from './cameras/plugin';
import { cityPlugin } from './city/plugin';
import type { Config } from './config';
import { installConnectionGuard, totalConnectionCap } from './connections/guard';
import { openStorage, type Storage } from './db/storage';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandling } from './errors';
import { healthRoutes } from './health/routes';
import type { Broker } from './hub/broker';
import type { LiveHub } from './hub/hub';
import { openLiveHub } from './hub/openHub';
import type { WindowMaker } from './limits/eventWindow';
import { windowMaker } from './limits/redisWindow';
import { livePlugin } from './live/plugin';
import { myRoutesPlugin } from './myRoutes/plugin';
import { placeReportsPlugin } from './placeReports/plugin';
import { pushPlugin } from './push/plugin';
import { questionsPlugin } from './questions/plugin';
import { AnsweredRequestLog, batchedOutput, type LogOutput, lazyRequestLogger } from './requestLog';
import { requireResponseSchemas } from './responseSchemas';
import { routeAskPlugin } from './routeAsk/plugin';
import { routingPlugin } from './routing/plugin';
import { searchPlugin } from './search/plugin';
import { settingsPlugin } from './settings/plugin';
import { spotsPlugin } from './spots/plugin';
import { tilesPlugin } from './tiles/plugin';
import { TileStore } from './tiles/store';
import { tunnelRoutes } from './tunnel/routes';
import { userPlacesPlugin } from './userPlaces/plugin';
import { installValidation } from './validation';
import { voicePlugin } from './voice/plugin';
import { installCors } from './web/cors';
import { installProtocolRefusals } from './web/protocol';
import { serveWeb, spaFallback } from './web/static';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    storage: Storage;
    hub: LiveHub;
    /** The Redis broker several processes share (`KAVRO_REDIS_URL`); null in a process on its own. */
    broker: Broker | null;
    /** Sliding windows of events per key (rate limits), shared through the broker when there is one. */
    windows: WindowMaker;
    /** The city's built map (`map/region.pack` in the data folder), for the tiles and the city's box. */
    mapPack: TileStore;
    /** Current time in ms; every route and service reads it, and tests may hand in their own clock. */
    clock: () => number;
  }
}

export interface AppOptions {
  /** An opened storage to use (it stays open when the app closes); by default the app opens its own. */
  storage?: Storage;
  clock?: () => number;
  /** Where the request log goes when logging is on (standard output by default). */
  logStream?: NodeJS.WritableStream;
}

/**
 * The plugins after the core, in the order they register. Shared services come first: each adds a typed
 * decorator the later ones read (`app.requireUser`, `app.settings`, `app.city`, `app.spots`, `app.presence`).
 * The features after them are encapsulated: their routes, hooks and decorators stay inside.
 */
const plugins: FastifyPluginAsync[] = [
  authPlugin,
  pushPlugin,
  settingsPlugin,
  cityPlugin,
  livePlugin,
  spotsPlugin,
  questionsPlugin,
  healthRoutes,
  tunnelRoutes,
  camerasPlugin,
  userPlacesPlugin,
  placeReportsPlugin,
  tilesPlugin,
  routingPlugin,
  routeAskPlugin,
  searchPlugin,
  myRoutesPlugin,
  accountPlugin,
  voicePlugin,
];

function loggerOptions(stream?: LogOutput): FastifyServerOptions['logger'] {
  if (!stream) return false;
  return {
    level: 'info',
    stream,
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      // Method and path only: no query (it can carry a tunnelled body) and no client address, so a position
      // never meets an address in the log.
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  };
}

/**
 * Builds the whole service without listening: the core (configuration, storage, clock, hub, the map pack),
 * the request hooks every route shares, the plugins and the web application. Closing the app closes what it
 * opened.
 */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const storage = options.storage ?? (await openStorage(config.dataDir, { databaseUrl: config.databaseUrl }));
  const logOutput = config.logger ? (options.logStream ?? batchedOutput()) : undefined;
  const app = Fastify({
    logger: loggerOptions(logOutput),
    logController: new AnsweredRequestLog(logOutput),
    childLoggerFactory: lazyRequestLogger,
    bodyLimit: config.bodyLimit,
    forceCloseConnections: 'idle',
    // Requests during shutdown get the Russian 503 of `installProtocolRefusals`.
    return503OnClosing: false,
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
    // A request without Host is refused in Russian by `installProtocolRefusals`, not with an empty 400.
    http: { requireHostHeader: false },
    trustProxy: config.trustProxy,
  }).withTypeProvider<TypeBoxTypeProvider>() as unknown as FastifyInstance;
  if (!options.storage) app.addHook('onClose', async () => storage.close());

  app.decorate('config', config);
  app.decorate('storage', storage);
  app.decorate('clock', options.clock ?? Date.now);
  const { hub, broker } = await openLiveHub(config, app.log);
  app.decorate('hub', hub);
  app.decorate('broker', broker);
  app.decorate('windows', windowMaker(broker));
  app.addHook('onClose', async () => {
    await hub.close();
    broker?.close();
  });
  app.decorate('mapPack', new TileStore(join(config.dataDir, 'map'), app.clock, app.log));

  const webRoot = config.webRoot && existsSync(config.webRoot) ? config.webRoot : undefined;
  // First of the request hooks: a refused connection gets its answer before anything else runs.
  installConnectionGuard(app, {
    total: totalConnectionCap(config.maxConnections),
    perAddress: config.maxConnectionsPerAddress,
    trustProxy: config.trustProxy,
    clusterTotal: config.maxClusterConnections,
    broker,
  });
  installProtocolRefusals(app);
  installErrorHandling(app, spaFallback(webRoot));
  installValidation(app);
  requireResponseSchemas(app);
  installCors(app);
  // Only JSON bodies: a text body is refused with 415 rather than handed to a route as a string.
  app.removeContentTypeParser('text/plain');

  for (const plugin of plugins) await app.register(plugin);

  if (webRoot) await serveWeb(app, webRoot);
  return app;
}
