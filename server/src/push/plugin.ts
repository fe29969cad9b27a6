// Push notifications as a shared service (`app.push`, for the chat replies and the saved-route checks), and
// the device registration routes.
import fp from 'fastify-plugin';
import { pushRoutes } from './routes';
import { PushService, pushSenders } from './service';
import { pushStore } from './store';

declare module 'fastify' {
  interface FastifyInstance {
    push: PushService;
  }
}

export const pushPlugin = fp(
  async (app) => {
    const store = pushStore(app.storage.sql);
    const push = new PushService(store, pushSenders(app.config, app.clock), app.log);
    app.decorate('push', push);
    app.addHook('onClose', async () => push.close());
    await app.register(pushRoutes(store));
  },
  { name: 'push', decorators: { fastify: ['config', 'storage', 'clock', 'requireUser'] } },
);
