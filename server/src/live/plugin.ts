// The live channel as one feature: who listens (`app.presence`, shared for what later asks the drivers on
// the road) and the socket and polling routes over the hub.
import fp from 'fastify-plugin';
import { ProcessBoard } from '../hub/processBoard';
import { Presence, type SharedPresenceEntry } from './presence';
import { liveRoutes } from './routes';

declare module 'fastify' {
  interface FastifyInstance {
    /** Who is connected right now, and whether their application is in front; never where they are. */
    presence: Presence;
  }
}

export const livePlugin = fp(
  async (app) => {
    // Each process tells the others who listens to it, so presence counts the whole service.
    let board: ProcessBoard<SharedPresenceEntry[]> | undefined;
    const presence = new Presence(undefined, () => board?.others() ?? []);
    if (app.broker) {
      board = new ProcessBoard(app.broker, 'presence', () => presence.own(app.clock()));
      board.start();
      const started = board;
      app.addHook('onClose', async () => started.stop());
    }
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
