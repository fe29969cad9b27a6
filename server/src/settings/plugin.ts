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
    const settings = new SettingsService(
      settingsStore(app.storage.sql),
      (err) => app.log.error({ err }, 'settings: a listener of a change failed'),
      // Clients hear of the change before anything that follows from it.
      (merged) => app.hub.publish({ t: 'settings', settings: merged }),
    );
    await settings.load();
    app.decorate('settings', settings);
    // A change another process made reaches this one through the shared stream.
    const stopFollowing = app.hub.subscribe((text) => {
      settings
        .refreshFromEvent(text)
        .catch((err: unknown) => app.log.error({ err }, 'settings: reading changed settings failed'));
    });
    // A stream begun anew may have lost events: the settings are read again before clients are greeted.
    const stopReloading = app.hub.beforeRestart(() =>
      settings
        .reloadAll()
        .catch((err: unknown) => app.log.error({ err }, 'settings: reading them again failed')),
    );
    app.addHook('onClose', async () => {
      stopFollowing();
      stopReloading();
    });
    await app.register(settingsRoutes);
  },
  { name: 'settings', decorators: { fastify: ['storage', 'hub', 'clock', 'requirePermission'] } },
);
