// Saved routes and watched places of signed-in users, as one encapsulated feature: their routes, and the
// scheduled checks of them that the server makes for the phones that do not check by themselves.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { CheckScheduler } from './checkScheduler';
import { myRouteRoutes } from './routes';
import { checkedPlatforms, checkOfItem, noticeOf } from './scheduledChecks';
import { myRouteStore } from './store';

export const myRoutesPlugin: FastifyPluginAsync = async (app) => {
  await app.register(myRouteRoutes(myRouteStore(app.storage.sql)));
  const scheduler = new CheckScheduler({
    sql: app.storage.sql,
    clock: app.clock,
    check: checkOfItem(app.routeChecks),
    notify: async (userId, item, result) => {
      await app.push.sendToUser(userId, noticeOf(item, result), checkedPlatforms);
    },
    holder: randomUUID(),
    log: app.log,
  });
  app.addHook('onReady', async () => scheduler.start());
  app.addHook('onClose', async () => scheduler.stop());
};
