// Marks as one feature: the spot service, shared as `app.spots` (the demo drives it, user places read its
// reporter levels), and its routes in a context of their own.
import fp from 'fastify-plugin';
import { redisLease } from '../hub/lease';
import { spotRoutes } from './routes';
import { SpotService } from './service';
import { sqliteSpotStore } from './store';
import { sweepLeaseMs } from './sweeper';

declare module 'fastify' {
  interface FastifyInstance {
    /** The marks in force; changed only through its operations. */
    spots: SpotService;
  }
}

/**
 * Loads the marks, serves them, sweeps them when their time runs out (from `onReady` until the app closes),
 * and computes every status again when new timing settings come into force.
 */
export const spotsPlugin = fp(
  async (app) => {
    const spots = new SpotService({
      store: sqliteSpotStore(app.storage.db),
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

    const stopListening = app.settings.onChange(() =>
      spots
        .refreshAll()
        .catch((err: unknown) => app.log.error({ err }, 'marks: recomputing after new timing failed')),
    );
    // With several processes a mark changes on any of them; its event reaches this one through the stream.
    const stopStream = app.broker
      ? app.hub.subscribe((text) => {
          if (text.startsWith('{"t":"spot')) spots.listChanged();
        })
      : () => {};
    app.addHook('onReady', async () => spots.start());
    app.addHook('onClose', async () => {
      stopStream();
      stopListening();
      spots.stop();
    });
  },
  {
    name: 'spots',
    decorators: { fastify: ['storage', 'hub', 'clock', 'settings', 'city', 'requireUser'] },
  },
);
