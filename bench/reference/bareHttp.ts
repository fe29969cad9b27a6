// The reference for GET /api/spots: a bare Node `http` server answering every request with the same bytes and
// headers as the service (gzip when accepted, and the API's cross-origin header), nothing else. Run as its own process; prints its port.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';

const raw = readFileSync(process.argv[2]);
// The service's gzipped bytes when given, else the plain bytes gzipped here.
const gzip = process.argv[3] ? readFileSync(process.argv[3]) : gzipSync(raw, { level: 6 });
const server = createServer((request, response) => {
  const zipped = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
  response.writeHead(200, {
    'access-control-allow-origin': '*',
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-cache',
    vary: 'accept-encoding',
    ...(zipped ? { 'content-encoding': 'gzip' } : {}),
    'content-length': zipped ? gzip.length : raw.length,
  });
  response.end(zipped ? gzip : raw);
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
});
