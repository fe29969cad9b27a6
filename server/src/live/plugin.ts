// The live channel as one feature: who listens (`app.presence`, shared for what later asks the drivers on
// the road) and the socket and polling routes over the hub.
import fp from 'fastify-plugin';
import { Presence } from './presence';
import { liveRoutes } from './routes';

declare module 'fastify' {
  interface FastifyInstance {
    /** Who is connected right now, and whether their application is in front; never where they are. */
    presence: Presence;
  }
}

export const livePlugin = fp(
  async (app) => {
    const presence = new Presence();
    app.decorate('presence', presence);
    await app.register(
      liveRoutes(presence, {
        unreadBytes: app.config.liveUnreadBytes,
        messagesPerMinute: app.config.liveMessagesPerMinute,
        silenceMs: app.config.liveSilenceS * 1000,
      }),
    );
  },
  { name: 'live', decorators: { fastify: ['config', 'hub', 'settings', 'clock', 'auth', 'optionalUser'] } },
);
