// Routes, road lookups and the checks of saved routes and watched places, over the city's road graph.
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { decodeSpotList } from '../../../app/src/net/wire/spots';
import { RouteChecks } from './checks';
import { RouteEngine } from './engine';
import { navigationSettings, routeBudgetMs, routingRoutes } from './routes';

declare module 'fastify' {
  interface FastifyInstance {
    /** What stands on a way or in a zone now: the saved items' scheduled checks read it too. */
    routeChecks: RouteChecks;
  }
}

/**
 * The search threads start with the service when the map build has made the graph, and are stopped when it
 * closes. The engine stores nothing per user: its one input besides the request is the built graph.
 */
export const routingPlugin = fp(
  async (app) => {
    const engine = new RouteEngine(join(app.config.dataDir, 'map'), app.log, app.config.routeThreads);
    await engine.start();
    app.addHook('onClose', async () => engine.close());
    const settings = () => navigationSettings(app.settings.current(), app.config.speedLimits);
    const checks = new RouteChecks({
      spots: () =>
        decodeSpotList(
          [...app.spots.all()].map((s) => app.spots.encode(s)),
          new Map(),
        ),
      settings: () => app.settings.current(),
      now: app.clock,
      route: (request) => engine.pool().route(request, settings(), routeBudgetMs),
    });
    app.decorate('routeChecks', checks);
    await app.register(routingRoutes(engine, checks, settings));
  },
  { name: 'routing', decorators: { fastify: ['config', 'settings', 'spots', 'clock'] } },
);
