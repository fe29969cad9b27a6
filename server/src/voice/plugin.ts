import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { ClipCatalogue } from '../../../app/src/core/speech/clipCatalogue';
import { KavroError } from '../errors';
import { sameRecord } from '../sameRecord';
import { ErrorReply } from '../schemas';
import { matches } from '../tiles/plugin';
import { CatalogueFile } from './catalogue';
import { voiceDir } from './files';

const CatalogueReply = Type.Object(
  { files: Type.Record(Type.String(), Type.String()) },
  { additionalProperties: false },
);
sameRecord<Static<typeof CatalogueReply>, ClipCatalogue>(true);

/** A clip's address names its file: the hash of what it says, so nothing else can be asked for. */
const ClipParams = Type.Object({ name: Type.String({ pattern: '^[0-9a-f]{16}\\.mp3$' }) });

/**
 * The recorded voice clips: `/api/voice`, the catalogue (revalidated with an ETag, as a running build
 * changes it), and `/api/voice/f/{file}.mp3`, the clips themselves, cached for good since a changed text
 * makes a new file. Without a build the catalogue is empty and the application speaks with the phone's voice.
 */
export const voicePlugin: FastifyPluginAsyncTypebox = async (app) => {
  const dir = voiceDir(app.config.dataDir);
  const catalogue = new CatalogueFile(dir, app.clock, app.log);
  if (!catalogue.exists())
    app.log.warn(`Записи голоса не собраны (нет ${dir}): подсказки прозвучат голосом телефона`);

  app.get(
    '/api/voice',
    { schema: { response: { 200: CatalogueReply, 304: Type.Null() } } },
    async (request, reply) => {
      const { catalogue: current, etag } = catalogue.current();
      reply.header('etag', etag).header('cache-control', 'no-cache');
      if (matches(request, etag)) return reply.code(304).send(null);
      return current;
    },
  );

  app.get(
    '/api/voice/f/:name',
    { schema: { params: ClipParams, response: { 200: Type.Unknown(), 404: ErrorReply } } },
    async (request, reply) => {
      const mp3 = await readFile(join(dir, request.params.name)).catch(() => undefined);
      if (!mp3) throw new KavroError('not_found', 'Такой записи голоса нет');
      reply
        .header('content-type', 'audio/mpeg')
        .header('cache-control', 'public, max-age=31536000, immutable');
      return reply.send(mp3);
    },
  );
};
