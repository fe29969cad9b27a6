import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { clientKey } from '../connections/address';
import { answerFor, KavroError, toKavroError } from '../errors';
import { memoryTunnel, TunnelAssembler, type TunnelRequests, tunnelLimits } from './assembler';
import { RedisTunnel } from './redisTunnel';

const TunnelQuery = Type.Object({
  id: Type.String({ minLength: 8, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
  m: Type.Union([
    Type.Literal('GET'),
    Type.Literal('POST'),
    Type.Literal('PUT'),
    Type.Literal('PATCH'),
    Type.Literal('DELETE'),
  ]),
  // An API path, never the tunnel itself, without dot segments.
  u: Type.String({
    maxLength: 2048,
    pattern: '^/api/(?!tunnel(?:[/?]|$))(?!(?:.*/)?\\.\\.?(?:[/?]|$))[^#\\\\\\s]*$',
  }),
  n: Type.Optional(Type.Integer({ minimum: 1 })),
  i: Type.Optional(Type.Integer({ minimum: 0 })),
  b: Type.String({ pattern: '^[A-Za-z0-9_-]*$' }),
});

/**
 * The router decodes percent escapes, so the path is checked again in its decoded form: `/api/%74unnel`
 * must not reach the tunnel from inside it, nor `%2e%2e` step out of the API.
 */
function innerPathAllowed(u: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(u.split('?')[0]);
  } catch {
    return false;
  }
  return !/^\/api\/tunnel(?:\/|$)/.test(path) && !/(?:^|\/)\.\.?(?:\/|$)/.test(path) && !path.includes('\\');
}

/** The inner answer's status and data; answers leave as the bytes that are kept, this is their form. */
const EnvelopeReply = Type.Object({ s: Type.Integer(), d: Type.Unknown() }, { additionalProperties: false });

/**
 * The envelope {s, d} of an inner answer as the bytes that are sent and kept: the inner JSON text (our own
 * serializer's, or a list held pre-encoded to its schema) is put in as it stands, never parsed into the
 * objects it describes. An answer that is not JSON carries no data.
 */
function envelopeBytes(status: number, body: string, contentType?: string): Buffer {
  const data = contentType?.includes('json') && body ? body : '{}';
  return Buffer.from(`{"s":${status},"d":${data}}`, 'utf8');
}

/**
 * GET `/api/tunnel`: a write carried in plain reads. Chunks are put together by request id; the whole
 * request runs through the same routes and the same sign-in as a direct one, and its answer comes back as
 * {s, d}. Chunks that do not complete a request are answered 202.
 */
export const tunnelRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits = tunnelLimits(app.config);
  // With several processes the chunks of one request may reach any of them: the requests live in Redis.
  const requests: TunnelRequests = app.broker
    ? new RedisTunnel(app.broker, limits, app.clock)
    : memoryTunnel(new TunnelAssembler(limits, app.clock));
  const sweep = setInterval(() => void requests.expire(), 30_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  // Failures of the tunnel itself keep the envelope form, so the client reads them like inner answers.
  app.setErrorHandler((error, request, reply) => {
    const kavro = answerFor(error, request);
    reply.status(kavro.status).send({ s: kavro.status, d: { error: kavro.message }, error: kavro.message });
  });

  app.get(
    '/api/tunnel',
    { schema: { querystring: TunnelQuery, response: { 200: EnvelopeReply, 202: EnvelopeReply } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const q = request.query;
      if (!innerPathAllowed(q.u)) throw new KavroError('bad_request', 'Неверное поле «u» в адресе запроса');
      const outcome = await requests.add({
        ...q,
        authorization: request.headers.authorization,
        sender: clientKey(request.ip),
      });
      if (outcome.kind === 'wait') return reply.status(202).send({ s: 202, d: {} });
      reply.type('application/json; charset=utf-8');
      if (outcome.kind === 'done') return reply.send((await outcome.answer) as never);
      const inner = outcome.request;
      const run = app
        .inject({
          method: inner.method as 'POST',
          url: inner.url,
          remoteAddress: request.ip,
          headers: {
            ...(inner.authorization ? { authorization: inner.authorization } : {}),
            ...(inner.body ? { 'content-type': 'application/json' } : {}),
          },
          ...(inner.body ? { payload: inner.body } : {}),
        })
        .then(
          (res) => envelopeBytes(res.statusCode, res.body, res.headers['content-type']?.toString()),
          (error: unknown) => {
            request.log.error({ err: error }, 'tunnelled request failed');
            return Buffer.from(JSON.stringify({ s: 500, d: { error: toKavroError(error).message } }));
          },
        );
      return reply.send((await outcome.finish(run)) as never);
    },
  );
};
