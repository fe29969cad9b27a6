import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers shorter than this go out as they are: compressing them saves less than its headers cost. */
const smallestWorthIt = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to send a client, from its `Accept-Encoding`: brotli first, then gzip, none refused by `q=0`. */
export function chosenEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) || 0 : 1);
  }
  const allowed = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return undefined;
}

/** Distinct answers kept compressed per route: the public one and a few signed-in users' own. */
const keptAnswers = 16;

/**
 * An `onSend` hook for a route whose answer rarely changes (the city's boundary, the camera list): the text
 * answer goes out compressed to a client that accepts it. The last few answers' compressed bytes are kept,
 * so the same text is compressed once per encoding, not once per request.
 */
export function compressedAnswer() {
  const kept = new Map<string, Partial<Record<Encoding, Buffer>>>();
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
    if (typeof payload !== 'string' || payload.length < smallestWorthIt || reply.statusCode !== 200)
      return payload;
    reply.header('vary', 'accept-encoding');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    let bytes = kept.get(payload);
    if (bytes) kept.delete(payload);
    else {
      bytes = {};
      if (kept.size >= keptAnswers) kept.delete(kept.keys().next().value as string);
    }
    kept.set(payload, bytes);
    bytes[encoding] ??=
      encoding === 'br'
        ? brotliCompressSync(payload, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 9,
              [constants.BROTLI_PARAM_SIZE_HINT]: payload.length,
            },
          })
        : gzipSync(payload, { level: 9 });
    reply.header('content-encoding', encoding);
    return bytes[encoding];
  };
}
