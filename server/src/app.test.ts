/*
 * Starts a server with logging on, sends it ordinary, tunnelled and wrongly signed requests, and
 * checks that the captured log gives away none of their private parts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, logSink, signIn, startServer, type TestServer } from '../test/server';

let server: TestServer;
afterEach(async () => server?.close());

describe('the request log', () => {
  it('holds no token, no query and no client address', async () => {
    const log = logSink();
    server = await startServer({ logger: true }, { logStream: log.stream });
    const token = await signIn(server, 'Лог');
    await call(server, 'GET', '/api/me', { token });
    // The same encoded text is searched for in the log later, so it must be kept as sent.
    const chunk = Buffer.from('{"lon":49.12345,"lat":56.6543}').toString('base64url');
    await call(server, 'GET', `/api/tunnel?id=abcdefgh12&m=GET&u=/api/me&b=${chunk}`, { token });
    await call(server, 'GET', '/api/me', { headers: { authorization: `Bearer ${token}x` } });
    // The one line that names an address is the server's own, at start.
    const requests = log
      .text()
      .split('\n')
      .filter((line) => !line.includes('Server listening'))
      .join('\n');
    // Shows that requests were logged at all; with an empty log the checks below would pass for
    // nothing.
    expect(requests).toContain('/api/tunnel');
    for (const secret of [token, chunk, '127.0.0.1', 'remoteAddress', 'Bearer'])
      expect(requests).not.toContain(secret);
  });
});
