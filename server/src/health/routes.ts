import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { healthCheck } from './checks';

const HealthReply = Type.Object({ ok: Type.Boolean(), at: Type.Integer() }, { additionalProperties: false });
/** `{ok: false}` from the check itself; a refusal before it (a full server, a shutdown) is `{error}`. */
const UnhealthyReply = Type.Object(
  { ok: Type.Optional(Type.Literal(false)), error: Type.Optional(Type.String()) },
  { additionalProperties: false },
);

/**
 * The health check clients race servers with: cheap, never cached, 200 while the service can work and 503
 * `{ok: false}` while its database or broker is unreachable (a client takes any 2xx as healthy). It recovers
 * by itself when they return.
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const healthy = healthCheck({ database: () => app.storage.healthy(), broker: app.broker });
  app.get(
    '/api/health',
    { schema: { response: { 200: HealthReply, 503: UnhealthyReply } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      if (!(await healthy())) return reply.status(503).send({ ok: false });
      return { ok: true, at: Math.floor(app.clock() / 1000) };
    },
  );
};
