// Sign-in as a shared service: the auth service and the guards every feature puts on its routes, and the
// sign-in routes themselves.
import fp from 'fastify-plugin';
import { decorateAuth } from './guard';
import { authRoutes } from './routes';
import { AuthService } from './service';
import { authStore } from './store';

export const authPlugin = fp(
  async (app) => {
    decorateAuth(app, new AuthService(authStore(app.storage.sql), app.clock));
    await app.register(authRoutes(app.config));
  },
  { name: 'auth', decorators: { fastify: ['config', 'storage', 'clock'] } },
);
