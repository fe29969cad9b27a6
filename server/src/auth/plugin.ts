// Sign-in as a shared service: the auth service and the guards every feature puts on its routes, the
// outside sign-in services, and the sign-in routes themselves.
import fp from 'fastify-plugin';
import { appleRoutes } from './apple/routes';
import { decorateAuth } from './guard';
import { outsideSignIn } from './outside';
import { outsideRoutes } from './outsideRoutes';
import { authRoutes } from './routes';
import { AuthService } from './service';
import { authStore } from './store';
import { BotConsumer } from './telegram/consumer';
import { telegramRoutes } from './telegram/routes';

export const authPlugin = fp(
  async (app) => {
    decorateAuth(app, new AuthService(authStore(app.storage.sql), app.clock));
    const outside = outsideSignIn(app, app.config);
    app.decorate('signIn', outside);
    await app.register(authRoutes(app.config));
    await app.register(outsideRoutes(app.config, outside));
    await app.register(telegramRoutes(app.config, outside));
    await app.register(appleRoutes(outside));
    const telegram = outside.telegram;
    if (telegram?.updates === 'poll') {
      const consumer = new BotConsumer(app.storage.sql, telegram.service, app.clock, app.log);
      app.addHook('onReady', async () => consumer.start());
      app.addHook('onClose', async () => consumer.stop());
    }
  },
  { name: 'auth', decorators: { fastify: ['config', 'storage', 'clock'] } },
);
