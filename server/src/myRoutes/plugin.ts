// Saved routes and watched places of signed-in users, as one encapsulated feature.
import type { FastifyPluginAsync } from 'fastify';
import { myRouteRoutes } from './routes';
import { myRouteStore } from './store';

export const myRoutesPlugin: FastifyPluginAsync = async (app) => {
  await app.register(myRouteRoutes(myRouteStore(app.storage.sql)));
};
