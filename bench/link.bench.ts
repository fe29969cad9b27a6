// The client's server link over loopback: a plain read through the request core, a photo-sized write
// carried by the tunnel, and cutting such a body into tunnel chunks.

import { createRequest } from '../app/src/net/request/request';
import { systemClock } from '../app/src/net/servers/clock';
import { type Loopback, sendJson, startLoopback, tunnelEndpoint } from '../app/src/net/servers/loopback';
import { createServerChoice } from '../app/src/net/servers/serverChoice';
import { tunnelChunks } from '../app/src/net/servers/tunnel';
import { memoryKeyStore } from '../app/src/net/store/storage';
import { forUpload } from '../app/src/net/wire/upload';
import { defineBenchmarks, msPerCall } from './harness';

// About what a 300 KB JPEG becomes as base64 inside a JSON body.
const photoBody = JSON.stringify({ jpeg: 'A'.repeat(400_000), track: [] });

/**
 * Each call makes its own server, server choice and in-memory key store, so the read and write
 * benchmarks share none of these. The tunnel path and every other path answer 200 with a tiny
 * fixed body, which keeps the server's share of the time small.
 */
async function link() {
  const tunnel = tunnelEndpoint(() => ({ s: 200, d: { ok: true } }));
  const server: Loopback = await startLoopback((req, res) => {
    const url = new URL(req.url ?? '', 'http://x');
    if (url.pathname === '/api/tunnel') tunnel.handle(url, res);
    else sendJson(res, 200, { ok: true });
  });
  const servers = createServerChoice({
    servers: [server.base],
    store: memoryKeyStore(),
    clock: systemClock,
    fetch,
  });
  const request = createRequest({
    servers,
    clock: systemClock,
    fetch,
    tokens: { token: 't', set() {} },
    forUpload,
  });
  return { server, servers, request };
}

/**
 * Times one single call. A rejected call throws before the subtraction, so a failed request gives
 * no figure.
 */
async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export default defineBenchmarks([
  {
    name: 'link: tunnel chunks of a 400 KB body',
    unit: 'ms',
    measure: () => msPerCall(20, () => tunnelChunks(photoBody)),
  },
  {
    name: 'link: read through the request core, loopback',
    unit: 'ms',
    setup: link,
    measure: (c) => timed(() => c.request('GET', '/api/settings')),
    teardown: (c) => c.server.close(),
  },
  {
    name: 'link: 400 KB write through the tunnel, loopback',
    unit: 'ms',
    setup: async () => {
      const c = await link();
      // Done in setup, outside the timed part. The loopback address is the only one in the list,
      // so with it barred for writes the POST is left with the tunnel, answered by the
      // `/api/tunnel` branch of `link`.
      c.servers.bar(c.server.base, 'write');
      return c;
    },
    // The inner arrow runs after the clock has started, so parsing the 400 000-character body
    // counts in the figure together with the request.
    measure: (c) =>
      timed(() => c.request('POST', '/api/spots/s1/photos', JSON.parse(photoBody), { timeoutMs: 60_000 })),
    teardown: (c) => c.server.close(),
  },
]);
