// The question after a trip: the client names the post places its trip passed, the server says whether the
// driver should be asked about them, from the marks in force. It stores nothing of the trip.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth/guard';
import { KavroError } from '../errors';
import { WriteLimiter } from '../limits/writeLimiter';
import { writeErrors } from '../schemas';
import { routeAskAnswer } from './rules';
import { RouteAskBody, RouteAskReply } from './schemas';

/** A driver finishes a few trips an hour; the client asks at most three times a day. */
export const routeAskRate = { count: 20, windowMs: 60 * 60_000 };

export const routeAskPlugin: FastifyPluginAsyncTypebox = async (app) => {
  const limiter = new WriteLimiter(routeAskRate, 'routeAsk', app.windows);
  app.post(
    '/api/route-ask',
    {
      preHandler: app.requireUser,
      schema: { body: RouteAskBody, response: { 200: RouteAskReply, ...writeErrors } },
    },
    async (request) => {
      const user = currentUser(request);
      if (user.blocked) throw new KavroError('blocked');
      const now = app.clock();
      await limiter.takeOrRefuse(user.id, now);
      return routeAskAnswer(request.body.places, app.spots.all(), now);
    },
  );
};
