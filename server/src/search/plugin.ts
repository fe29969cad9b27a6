// The map search as one encapsulated feature: the index the map pipeline built, and the catalogued posts
// among the marks.
import { join } from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { searchRoutes } from './routes';
import { SearchIndex } from './searchIndex';

export const searchPlugin: FastifyPluginAsync = async (app) => {
  const index = new SearchIndex(join(app.config.dataDir, 'map'), app.clock, app.log);
  index.warm();
  app.addHook('onClose', async () => index.close());
  await app.register(searchRoutes(index));
};
