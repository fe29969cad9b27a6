import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

/** The health check clients race servers with: cheap, never cached, 200 while the service is up. */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/health',
    { schema: { response: { 200: Type.Object({ ok: Type.Boolean(), at: Type.Integer() }) } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { ok: true, at: Math.floor(Date.now() / 1000) };
    },
  );
};
