/*
 * Creates a TLS certificate and a separate signing key pair, then serves an HTTP/2 endpoint that
 * checks every request and records the ones it accepts. The caller starts it with `listen`, which
 * answers the address to use as the host, and hands `ca` and `key` to the sender under test.
 * `delivered` is the live array, so it can be read at any time after a send.
 */
import { execFileSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createSecureServer, type Http2Server } from 'node:http2';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { decodeJwt, verifyJwt } from '../../auth/jwt';

/**
 * A fake APNs over HTTP/2 with TLS, its certificate made by openssl for 127.0.0.1 when the test starts. It
 * takes a notification only with a provider token the team's key signed and the right topic; `gone-…`
 * device tokens answer 410 Unregistered.
 */
export function fakeApns(dir: string, topic: string) {
  const keyFile = join(dir, 'apns-tls.key');
  const certFile = join(dir, 'apns-tls.crt');
  // Runs synchronously because both files are read back just below. The address must be in
  // `subjectAltName`, as Node checks an IP host against that, and `-nodes` leaves the key without
  // a passphrase.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ],
    { stdio: 'ignore' },
  );
  // Not the TLS key: the private half signs the sender's provider tokens, the public half checks
  // them here.
  const team = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = team.publicKey.export({ format: 'jwk' });
  const delivered: Array<{ token: string; body: Record<string, unknown> }> = [];
  const server: Http2Server = createSecureServer({
    key: readFileSync(keyFile),
    cert: readFileSync(certFile),
  });
  server.on('stream', (stream, headers) => {
    let body = '';
    // Decoding in the stream keeps a Cyrillic letter whole when its bytes fall into two chunks.
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      body += chunk;
    });
    stream.on('end', () => {
      const answer = (status: number, json?: unknown) => {
        stream.respond({ ':status': status, 'content-type': 'application/json' });
        stream.end(json ? JSON.stringify(json) : undefined);
      };
      const jwt = decodeJwt(String(headers.authorization ?? '').replace(/^bearer /, ''));
      // The key id and team must equal those in the test's push configuration, or every send ends
      // in 403.
      if (!jwt || !verifyJwt(jwt, jwk) || jwt.header.kid !== 'APNSKEY1' || jwt.claims.iss !== 'TEAM42')
        return answer(403, { reason: 'InvalidProviderToken' });
      if (headers['apns-topic'] !== topic) return answer(400, { reason: 'TopicDisallowed' });
      // For example, `/3/device/gone-1` gives `gone-1`, which is refused below without being
      // recorded.
      const token = decodeURIComponent(String(headers[':path']).replace('/3/device/', ''));
      if (token.startsWith('gone-')) return answer(410, { reason: 'Unregistered' });
      delivered.push({ token, body: JSON.parse(body) });
      answer(200);
    });
  });
  return {
    delivered,
    ca: certFile,
    key: team.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
    async listen(): Promise<string> {
      // Port 0 lets the system pick a free one, so the address is known only after this.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
