import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ErrorReply } from '../schemas';

const HealthReply = Type.Object({ ok: Type.Boolean(), at: Type.Integer() }, { additionalProperties: false });

/**
 * The health check clients race servers with: cheap, never cached, 200 while the service is up, 503 while its
 * database is out of reach.
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A 503 is also what every route answers while the service is full or shutting down.
  const schema = { response: { 200: HealthReply, 503: Type.Union([HealthReply, ErrorReply]) } };
  app.get('/api/health', { schema }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const ok = await app.storage.healthy();
    return reply.code(ok ? 200 : 503).send({ ok, at: Math.floor(app.clock() / 1000) });
  });
};
