// Places of interest users add, as one encapsulated feature. Adding them takes trust, which the marks'
// reporter levels give; the user record tells the client whether the user has it.
import type { FastifyPluginAsync } from 'fastify';
import type { User } from '../auth/store';
import { trustedReporter } from '../spots/votes';
import { userPlaceRoutes } from './routes';
import { userPlaceStore } from './store';

export const userPlacesPlugin: FastifyPluginAsync = async (app) => {
  // Staff, or a reporter others confirmed. Where the test sign-in is on (the demo, test servers) accounts cost
  // nothing, so trust proves nothing there and everyone may try it.
  const canAddPlace = async (user: User) => {
    if (user.admin !== null || app.config.devLogin) return true;
    const stats = await app.spots.reporterStats(user.id);
    return trustedReporter(stats.confirmed, stats.denied);
  };
  app.meFields.push(async (user) => ({ canAddPlace: await canAddPlace(user) }));
  await app.register(userPlaceRoutes(userPlaceStore(app.storage.sql), { canAdd: canAddPlace }));
};
