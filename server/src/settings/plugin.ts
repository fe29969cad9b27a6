// The settings as a shared service (`app.settings`, read by the status rules and the pages) and their routes.
import fp from 'fastify-plugin';
import { settingsRoutes } from './routes';
import { SettingsService } from './service';
import { settingsStore } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    settings: SettingsService;
  }
}

/** Loads the stored settings; every change goes to every client as a `settings` event. */
export const settingsPlugin = fp(
  async (app) => {
    const settings = new SettingsService(settingsStore(app.storage.sql), (err) =>
      app.log.error({ err }, 'settings: a listener of a change failed'),
    );
    await settings.load();
    app.decorate('settings', settings);
    // The first listener: clients hear of the change before anything that follows from it.
    settings.onChange((merged) => app.hub.publish({ t: 'settings', settings: merged }));
    await app.register(settingsRoutes);
  },
  { name: 'settings', decorators: { fastify: ['storage', 'hub', 'clock', 'requirePermission'] } },
);
