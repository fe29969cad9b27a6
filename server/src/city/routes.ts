/*
 * Serves the city's stored boundary, districts and place fixes as read-only JSON. Each request
 * reads the store afresh, and the response schema then decides which fields leave the server.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { District, PlaceFix } from '../../../app/src/core/places/places';
import { compressedAnswer } from '../compressedAnswer';
import { sameRecord } from '../sameRecord';
import { Point } from '../schemas';
import type { CityStore } from './store';

/**
 * Null stands for a city with no stored boundary, so the `boundary` key is present in either case.
 */
const BoundaryReply = Type.Object(
  { boundary: Type.Union([Type.Array(Point), Type.Null()]) },
  { additionalProperties: false },
);
const DistrictReply = Type.Object(
  { name: Type.String(), lon: Type.Number(), lat: Type.Number() },
  { additionalProperties: false },
);
sameRecord<Static<typeof DistrictReply>, District>(true);
/**
 * `hide` and `newName` are optional: a fix that only renames a place is sent without `hide`.
 */
const FixReply = Type.Object(
  {
    name: Type.String(),
    lon: Type.Number(),
    lat: Type.Number(),
    hide: Type.Optional(Type.Boolean()),
    newName: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof FixReply>, PlaceFix>(true);

/** The city boundary, its districts (name and label point) and the corrections of place names. */
export function cityRoutes(store: CityStore): FastifyPluginAsyncTypebox {
  return async (app) => {
    // The store gives undefined when nothing is saved, which becomes null with status 200; stored
    // JSON that cannot be read fails the request with a 500 instead.
    app.get(
      '/api/boundary',
      { schema: { response: { 200: BoundaryReply } }, onSend: compressedAnswer() },
      async () => ({ boundary: (await store.boundary()) ?? null }),
    );
    // The stored districts carry their outlines too; the schema sends only what the map labels need.
    app.get('/api/districts', { schema: { response: { 200: Type.Array(DistrictReply) } } }, async () =>
      store.districts(),
    );
    app.get('/api/place-fixes', { schema: { response: { 200: Type.Array(FixReply) } } }, async () =>
      store.fixes(),
    );
  };
}
