// Marks as one feature: the spot service, shared as `app.spots` (the demo drives it, user places read its
// reporter levels), and its routes in a context of their own.
import fp from 'fastify-plugin';
import { redisLease } from '../hub/lease';
import { spotRoutes } from './routes';
import { SpotService } from './service';
import { spotStore } from './store';
import { sweepLeaseMs } from './sweeper';

declare module 'fastify' {
  interface FastifyInstance {
    /** The marks in force; changed only through its operations. */
    spots: SpotService;
  }
}

/**
 * Loads the marks, follows the changes other processes make, serves them, sweeps them when their time runs out (from `onReady` until the app closes),
 * and computes every status again when new timing settings come into force.
 */
export const spotsPlugin = fp(
  async (app) => {
    const spots = new SpotService({
      store: spotStore(app.storage.sql),
      settings: () => app.settings.current(),
      publish: (event) => void app.hub.publish(event),
      time: app.city.time,
      clock: app.clock,
      requireInside: app.city.requireInside,
      log: app.log,
      windows: app.windows,
      sweepLease: app.broker ? redisLease(app.broker, 'sweep', sweepLeaseMs) : undefined,
    });
    await spots.load();
    app.decorate('spots', spots);
    await app.register(spotRoutes(spots));
    // Other processes' changes reach memory through the shared stream (this process's own are no-ops), before
    // this process's sockets and pollers hear of them: a client that heard of a mark and asks for the list at
    // once finds it there.
    const stopFollowing = app.hub.beforeDelivery((text) =>
      spots
        .refreshFromEvent(text)
        .catch((err: unknown) => app.log.error({ err }, 'marks: reading a changed mark again failed')),
    );

    const stopReloading = app.hub.beforeRestart(() =>
      spots
        .reloadAll()
        .catch((err: unknown) => app.log.error({ err }, 'marks: reading every mark again failed')),
    );

    const stopListening = app.settings.onChange(() =>
      spots
        .refreshAll()
        .catch((err: unknown) => app.log.error({ err }, 'marks: recomputing after new timing failed')),
    );
    app.addHook('onReady', async () => spots.start());
    app.addHook('onClose', async () => {
      stopListening();
      stopFollowing();
      stopReloading();
      spots.stop();
    });
  },
  {
    name: 'spots',
    decorators: { fastify: ['storage', 'hub', 'clock', 'settings', 'city', 'requireUser'] },
  },
);
