import { gunzipSync } from 'node:zlib';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isGzip, packTile } from '../../../app/src/map/pack/parseMapPack';
import { KavroError } from '../errors';
import { ErrorReply } from '../schemas';
import { digest, type LoadedPack } from './store';

const forVersion = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';
const notBuilt = 'Карта ещё не собрана';

const VersionQuery = Type.Object({ v: Type.Optional(Type.String({ maxLength: 128 })) });
const TileParams = Type.Object({
  z: Type.String({ pattern: '^[0-9]{1,2}$' }),
  x: Type.String({ pattern: '^[0-9]{1,9}$' }),
  y: Type.String({ pattern: '^[0-9]{1,9}$' }),
});

/** Whether the request already holds the answer tagged `etag` (`If-None-Match`). */
export function matches(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*');
}

/** Long-lived caching only for an address that names the version being served. */
function versionCache(reply: FastifyReply, pack: LoadedPack, v: string | undefined): void {
  reply.header('cache-control', v === pack.version ? forVersion : revalidate);
}

/** Where this request reached the service, for the absolute tile address in the TileJSON. */
function baseUrl(request: FastifyRequest): string {
  const host = request.host;
  return /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$|^\[[0-9A-Fa-f:.]+\](:[0-9]{1,5})?$/.test(host)
    ? `${request.protocol}://${host}`
    : '';
}

/**
 * Serves the region's map from the pack: the TileJSON index with the pack's `version` (revalidated
 * with an ETag), the pack file itself, and single tiles (204 for a tile the pack does not hold). Tiles
 * are stored gzipped and go out as they are to clients that accept gzip.
 */
export const tilesPlugin: FastifyPluginAsyncTypebox = async (app) => {
  const pack = async () => {
    const p = await app.mapPack.current();
    if (!p) throw new KavroError('not_found', notBuilt);
    return p;
  };

  app.get(
    '/tiles/region.json',
    {
      schema: {
        response: { 200: Type.Record(Type.String(), Type.Unknown()), 304: Type.Null(), 404: ErrorReply },
      },
    },
    async (request, reply) => {
      const p = await pack();
      const base = baseUrl(request);
      const etag = `"${p.version}.${digest(base)}"`;
      reply.header('etag', etag).header('cache-control', revalidate);
      if (matches(request, etag)) return reply.code(304).send(null);
      const v = encodeURIComponent(p.version);
      return { ...p.tilejson, tiles: [`${base}/tiles/{z}/{x}/{y}.pbf?v=${v}`], version: p.version };
    },
  );

  app.get('/tiles/region.pack', { schema: { querystring: VersionQuery } }, async (request, reply) => {
    const p = await pack();
    const etag = `"${p.version}"`;
    versionCache(reply, p, request.query.v);
    reply.header('etag', etag);
    if (matches(request, etag)) return reply.code(304).send();
    return reply.type('application/octet-stream').send(p.bytes);
  });

  app.get(
    '/tiles/:z/:x/:y.pbf',
    { schema: { params: TileParams, querystring: VersionQuery } },
    async (request, reply) => {
      const z = Number(request.params.z);
      const x = Number(request.params.x);
      const y = Number(request.params.y);
      if (z > 24 || x >= 2 ** z || y >= 2 ** z) throw new KavroError('bad_request', 'Нет такого тайла');
      const p = await pack();
      const etag = `"${p.version}"`;
      versionCache(reply, p, request.query.v);
      reply.header('etag', etag).header('vary', 'accept-encoding');
      if (matches(request, etag)) return reply.code(304).send();
      const tile = packTile(p, z, x, y);
      if (!tile || tile.length === 0) return reply.code(204).send();
      const bytes = Buffer.from(tile.buffer, tile.byteOffset, tile.length);
      reply.type('application/x-protobuf');
      if (!isGzip(bytes)) return reply.send(bytes);
      if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')))
        return reply.header('content-encoding', 'gzip').send(bytes);
      return reply.send(gunzipSync(bytes));
    },
  );
};
