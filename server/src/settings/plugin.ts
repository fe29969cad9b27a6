// The settings as a shared service (`app.settings`, read by the status rules and the pages) and their routes.
import fp from 'fastify-plugin';
import { settingsRoutes } from './routes';
import { SettingsService } from './service';
import { sqliteSettingsStore } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    settings: SettingsService;
  }
}

/** Loads the stored settings; every change goes to every client as a `settings` event. */
export const settingsPlugin = fp(
  async (app) => {
    const settings = new SettingsService(sqliteSettingsStore(app.storage.db), (err) =>
      app.log.error({ err }, 'settings: a listener of a change failed'),
    );
    await settings.load();
    app.decorate('settings', settings);
    // The first listener: clients hear of the change before anything that follows from it.
    settings.onChange((merged, elsewhere) => {
      if (!elsewhere) void app.hub.publish({ t: 'settings', settings: merged });
    });
    // With several processes a change made on another one reaches this one as its event in the stream.
    if (app.broker) {
      const stop = app.hub.subscribe((text) => {
        if (text.startsWith('{"t":"settings"'))
          settings
            .reload()
            .catch((err: unknown) => app.log.error({ err }, 'settings: reloading a change failed'));
      });
      app.addHook('onClose', async () => stop());
    }
    await app.register(settingsRoutes);
  },
  { name: 'settings', decorators: { fastify: ['storage', 'hub', 'clock', 'requirePermission'] } },
);
