import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

const HealthReply = Type.Object({ ok: Type.Boolean(), at: Type.Integer() }, { additionalProperties: false });

/** The health check clients race servers with: cheap, never cached, 200 while the service is up. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/health', { schema: { response: { 200: HealthReply } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true, at: Math.floor(app.clock() / 1000) };
  });
};
