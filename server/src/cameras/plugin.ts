// Fixed cameras as one encapsulated feature: nothing outside it needs their service.
import type { FastifyPluginAsync } from 'fastify';
import { cameraRoutes } from './routes';
import { CameraService } from './service';
import { sqliteCameraStore } from './store';

/** Loads the cameras and serves them; every change is a `cameras` event. */
export const camerasPlugin: FastifyPluginAsync = async (app) => {
  const cameras = new CameraService(
    sqliteCameraStore(app.storage.db),
    (event) => void app.hub.publish(event),
    app.clock,
    app.city.requireInside,
    app.windows,
  );
  await cameras.load();
  // With several processes a camera changes on any of them; its event reaches this one through the stream.
  if (app.broker) {
    const stop = app.hub.subscribe((text) => {
      if (text.startsWith('{"t":"cameras"'))
        cameras.load().catch((err: unknown) => app.log.error({ err }, 'cameras: reloading a change failed'));
    });
    app.addHook('onClose', async () => stop());
  }
  await app.register(cameraRoutes(cameras));
};
