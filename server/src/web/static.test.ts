/*
 * Requests pages, files and API paths from a server running over a small built application in a
 * temporary folder, and checks what is sent, how it may be cached and what is refused. The folder
 * is filled and compressed before the server starts, and the tests only read from it, so they do
 * not depend on each other's order. `call` reads ordinary answers, `getBytes` serves the tests
 * where the compressed bytes matter, and `rawGet` those where the path must reach the server
 * unaltered.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFiles } from '../../../app/build/precompress';
import { call, startServer, type TestServer, tempDataDir } from '../../test/server';

let server: TestServer;
let root: string;
const bigScript = Array.from({ length: 400 }, (_, i) => `export const a${i} = ${i};`).join('\n');

beforeAll(async () => {
  const base = tempDataDir();
  root = join(base, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>Kavro</title>');
  writeFileSync(join(root, 'assets', 'app-1a2b.js'), 'console.log(1)');
  writeFileSync(join(root, 'assets', 'map-3c4d.js'), bigScript);
  mkdirSync(join(root, 'fonts', 'Noto Sans Bold'), { recursive: true });
  writeFileSync(join(root, 'fonts', 'Noto Sans Bold', '0-255.pbf'), Buffer.alloc(4096, 7));
  // Has to follow the files whose compressed copies the tests ask for. `.env` is written
  // afterwards, so this step never sees it.
  precompressFiles(root);
  // One forbidden file lies inside the served folder and the next one just above it. Both contain
  // `SECRET`, so a single check on the body covers either leak.
  writeFileSync(join(root, '.env'), 'SECRET=dot');
  writeFileSync(join(base, 'secret.txt'), 'SECRET=outside');
  server = await startServer({ dataDir: join(base, 'data'), webRoot: root });
});
afterAll(async () => server.close());

/** A GET that keeps the bytes as sent, compressed or not. */
function getBytes(path: string, acceptEncoding?: string) {
  const { hostname, port } = new URL(server.url);
  const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // `node:http` hands over the body as it arrived. `fetch` would unpack it, and the test could
    // not tell which copy was sent.
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A request with the path sent byte for byte, as an attacker would, not normalised by a URL parser. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `path` goes out as given. Had it been joined to the address and parsed,
    // `/assets/../../secret.txt` would shrink to `/secret.txt` on the client and the server would
    // never meet the dots.
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (d) => {
        body += d;
      });
      // A missing status becomes 0, which fails the range check below instead of passing
      // unnoticed.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the web application', () => {
  // Only `/` has a file behind it; the other addresses reach the page through the fallback.
  it.each(['/', '/lab', '/lab/', '/settings/sound'])('serves the page at %s', async (path) => {
    const res = await call(server, 'GET', path);
    expect(res.status).toBe(200);
    expect(res.body).toContain('<title>Kavro</title>');
  });

  it('serves assets with a long cache and pages without one', async () => {
    const asset = await call(server, 'GET', '/assets/app-1a2b.js');
    expect(asset.body).toBe('console.log(1)');
    expect(asset.headers.get('cache-control')).toContain('immutable');
    // `no-cache` lets a browser store the page but makes it ask again before each use, so a new
    // build is noticed.
    expect((await call(server, 'GET', '/')).headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)(
    "sends the build's compressed copy to a client that accepts %s",
    async (accept, encoding, unpack) => {
      const res = await getBytes('/assets/map-3c4d.js', accept);
      // For `identity` the expected value is undefined: the header must be absent.
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answer too, or a shared cache could give one client's
      // encoding to another that cannot read it.
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(String(res.headers['content-type'])).toContain('javascript');
      expect(res.headers['cache-control']).toContain('immutable');
      expect(unpack(res.body).toString()).toBe(bigScript);
    },
  );

  it('lets glyph ranges be cached, and revalidated as their addresses outlive a build', async () => {
    const res = await getBytes('/fonts/Noto%20Sans%20Bold/0-255.pbf', 'gzip');
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.headers['cache-control']).not.toContain('immutable');
    expect(gunzipSync(res.body)).toEqual(Buffer.alloc(4096, 7));
  });

  // Two rules of the fallback are covered: `/api/unknown`, `/api` and `/ws/x` belong to service
  // areas, while the other two have a dot in their last part and count as missing files.
  it.each(['/api/unknown', '/api', '/assets/missing.js', '/favicon.png', '/ws/x'])(
    'never answers %s with the page',
    async (path) => {
      const res = await call(server, 'GET', path);
      expect(res).toMatchObject({ status: 404, body: { error: 'Не найдено' } });
    },
  );

  // The climb out of the folder is tried with plain dots, encoded dots, encoded slashes and an
  // encoded backslash. The last path climbs only from `assets` back to the root, where `.env`
  // lies.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/assets/%2e%2e/.env',
  ])('gives nothing outside the folder for %s', async (path) => {
    const res = await rawGet(path);
    expect(res.body).not.toContain('SECRET');
    // Any 4xx code will do, but falling back to the page with 200 or failing with 500 will not.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('calls from another origin', () => {
  it('answers the preflight of an API write and marks API answers as open to any origin', async () => {
    // The `access-control-request-method` header is what marks this as a preflight; the hook does
    // not answer an `OPTIONS` request without it.
    const preflight = await fetch(`${server.url}/api/auth/dev`, {
      method: 'OPTIONS',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    const res = await call(server, 'GET', '/api/health', { headers: { origin: 'https://mirror.example' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // The hook skips addresses outside `/api/`, so the page itself carries no such header.
    expect((await call(server, 'GET', '/')).headers.get('access-control-allow-origin')).toBeNull();
  });
});
