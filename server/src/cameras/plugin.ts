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
  await app.register(cameraRoutes(cameras));
};
