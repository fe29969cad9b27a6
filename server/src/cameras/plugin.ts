// Fixed cameras as one encapsulated feature: nothing outside it needs their service.
import type { FastifyPluginAsync } from 'fastify';
import { cameraRoutes } from './routes';
import { CameraService } from './service';
import { cameraStore } from './store';

/** Loads the cameras, follows other processes' changes and serves them; every change is a `cameras` event. */
export const camerasPlugin: FastifyPluginAsync = async (app) => {
  const cameras = new CameraService(
    cameraStore(app.storage.sql),
    (event) => void app.hub.publish(event),
    app.clock,
    app.city.requireInside,
    app.windows,
  );
  await cameras.load();
  // A change another process made reaches this one through the shared stream.
  const stopFollowing = app.hub.subscribe((text) => {
    cameras
      .refreshFromEvent(text)
      .catch((err: unknown) => app.log.error({ err }, 'cameras: reading the changed cameras failed'));
  });
  // A stream begun anew may have lost events: everything is read again before clients are greeted.
  const stopReloading = app.hub.beforeRestart(() =>
    cameras.reloadAll().catch((err: unknown) => app.log.error({ err }, 'cameras: reading them again failed')),
  );
  app.addHook('onClose', async () => {
    stopFollowing();
    stopReloading();
  });
  await app.register(cameraRoutes(cameras));
};
