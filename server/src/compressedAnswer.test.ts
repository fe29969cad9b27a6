/*
 * Checks which encoding is chosen for an Accept-Encoding header and that the `onSend` hook applies
 * it, using injected requests to a small app with one long and one short answer.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { chosenEncoding, compressedAnswer } from './compressedAnswer';

const app = Fastify();
const long = { items: Array.from({ length: 300 }, (_, i) => ({ id: i, name: `камера ${i}` })) };
app.get('/long', { onSend: compressedAnswer() }, async () => long);
app.get('/short', { onSend: compressedAnswer() }, async () => ({ ok: true }));
afterAll(() => app.close());

const unpack = { br: brotliDecompressSync, gzip: gunzipSync } as const;

describe('an answer compressed for the client that accepts it', () => {
  // Brotli wins over gzip even when listed last, `q=0` rules an encoding out, and `*` counts as
  // accepting brotli.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ] as const)('Accept-Encoding %s → %s', async (accept, sent) => {
    expect(chosenEncoding(accept)).toBe(sent);
    const answer = await app.inject({ url: '/long', headers: accept ? { 'accept-encoding': accept } : {} });
    // `vary` is expected on the uncompressed rows too, since a cache must know that the answer
    // depends on this header.
    expect([answer.statusCode, answer.headers['content-encoding'], answer.headers.vary]).toEqual([
      200,
      sent,
      'accept-encoding',
    ]);
    // Unpacking needs the raw bytes; reading compressed data as a string would corrupt it.
    const text = sent ? unpack[sent](answer.rawPayload).toString() : answer.body;
    expect(JSON.parse(text)).toEqual(long);
  });

  it('sends a short answer as it is', async () => {
    const answer = await app.inject({ url: '/short', headers: { 'accept-encoding': 'br' } });
    expect([answer.headers['content-encoding'], answer.json()]).toEqual([undefined, { ok: true }]);
  });
});
