import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { decorateAuth } from './auth/guard';
import { authRoutes } from './auth/routes';
import { AuthService } from './auth/service';
import { sqliteAuthStore } from './auth/store';
import type { Config } from './config';
import { installConnectionGuard, totalConnectionCap } from './connections/guard';
import { openStorage, type Storage } from './db/storage';
import { clientErrorHandler, frameworkErrorHandler, installErrorHandling } from './errors';
import { healthRoutes } from './health/routes';
import { Hub } from './hub/hub';
import { Presence } from './live/presence';
import { liveRoutes } from './live/routes';
import { settingsRoutes } from './settings/routes';
import { SettingsService } from './settings/service';
import { sqliteSettingsStore } from './settings/store';
import { marksFeature } from './spots/feature';
import { tilesPlugin } from './tiles/plugin';
import { TileStore } from './tiles/store';
import { defaultTunnelLimits, type TunnelLimits } from './tunnel/assembler';
import { tunnelRoutes } from './tunnel/routes';
import { installValidation } from './validation';
import { installCors } from './web/cors';
import { installProtocolRefusals } from './web/protocol';
import { serveWeb, spaFallback } from './web/static';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    storage: Storage;
    hub: Hub;
    presence: Presence;
    settings: SettingsService;
    /** The city's built map (`map/region.pack` in the data folder), for the tiles and the city's box. */
    mapPack: TileStore;
    /** Current time in ms; tests may hand in their own clock. */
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
 * Feature plugins, registered in this order after the core. Each adds its routes and reads the decorators;
 * a feature with options of its own adds a member to `AppOptions` and reads it here.
 */
const featurePlugins: Array<(app: FastifyInstance, options: AppOptions) => Promise<void>> = [
  (app) => marksFeature(app),
  async (app) => void (await app.register(tilesPlugin)),
];

function loggerOptions(config: Config, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (!config.logger) return false;
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      // Method and path only: no query (it can carry a tunnelled body) and no client address, so a position
      // never meets an address in the log.
      req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }),
    },
  };
}

function tunnelLimits(config: Config): TunnelLimits {
  return {
    ...defaultTunnelLimits,
    maxPendingChars: config.tunnelPendingChars,
    maxPendingCharsPerSender: config.tunnelPendingCharsPerAddress,
    maxDoneBytes: config.tunnelAnswerBytes,
    maxDoneBytesPerSender: config.tunnelAnswerBytesPerAddress,
  };
}

/**
 * Builds the whole service without listening: storage, hub, settings, sign-in, the live channel, the
 * tunnel, the feature plugins and the web application. Closing the app closes what it opened.
 */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const storage = options.storage ?? openStorage(config.dataDir);
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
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

  const settings = new SettingsService(sqliteSettingsStore(storage.db));
  await settings.load();
  app.decorate('config', config);
  app.decorate('storage', storage);
  app.decorate('clock', options.clock ?? Date.now);
  app.decorate(
    'hub',
    new Hub({
      window: config.liveWindow,
      onListenerError: (error) => app.log.error({ err: error }, 'live listener failed'),
    }),
  );
  app.decorate('presence', new Presence());
  app.decorate('settings', settings);
  app.decorate('mapPack', new TileStore(join(config.dataDir, 'map'), 1000, Date.now, app.log));
  decorateAuth(app, new AuthService(sqliteAuthStore(storage.db), options.clock));

  const webRoot = config.webRoot && existsSync(config.webRoot) ? config.webRoot : undefined;
  // First of the request hooks: a refused connection gets its answer before anything else runs.
  installConnectionGuard(app, {
    total: totalConnectionCap(config.maxConnections),
    perAddress: config.maxConnectionsPerAddress,
    trustProxy: config.trustProxy,
  });
  installProtocolRefusals(app);
  installErrorHandling(app, spaFallback(webRoot));
  installValidation(app);
  installCors(app);
  // Only JSON bodies: a text body is refused with 415 rather than handed to a route as a string.
  app.removeContentTypeParser('text/plain');
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  await app.register(healthRoutes);
  await app.register(settingsRoutes);
  await app.register(authRoutes(config));
  await app.register(
    liveRoutes(app.presence, {
      unreadBytes: config.liveUnreadBytes,
      messagesPerMinute: config.liveMessagesPerMinute,
      silenceMs: config.liveSilenceS * 1000,
    }),
  );
  await app.register(tunnelRoutes(tunnelLimits(config)));
  for (const feature of featurePlugins) await feature(app, options);

  if (webRoot) await serveWeb(app, webRoot);
  return app;
}
