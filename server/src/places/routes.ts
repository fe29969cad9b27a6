/*
 * Serves three read-only lists about the city straight from the store, asking it again on each
 * request. No handler here requires a signed-in user, and the response schemas fix the shape of
 * what goes out.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { CityStore } from './store';

const Point = Type.Tuple([Type.Number(), Type.Number()]);
const DistrictReply = Type.Object({ name: Type.String(), lon: Type.Number(), lat: Type.Number() });
const FixReply = Type.Object({
  name: Type.String(),
  lon: Type.Number(),
  lat: Type.Number(),
  hide: Type.Optional(Type.Boolean()),
  newName: Type.Optional(Type.String()),
});

/** The city boundary, its districts (name and label point) and the corrections of place names. */
export function placeRoutes(store: CityStore): FastifyPluginAsyncTypebox {
  return async (app) => {
    // An unset boundary is sent as null, since JSON has no undefined and the reply schema requires
    // the key.
    app.get(
      '/api/boundary',
      {
        schema: {
          response: { 200: Type.Object({ boundary: Type.Union([Type.Array(Point), Type.Null()]) }) },
        },
      },
      async () => ({ boundary: (await store.boundary()) ?? null }),
    );
    // Copies just the three fields of the reply, so others on a district stay on the server.
    app.get('/api/districts', { schema: { response: { 200: Type.Array(DistrictReply) } } }, async () =>
      (await store.districts()).map(({ name, lon, lat }) => ({ name, lon, lat })),
    );
    app.get('/api/place-fixes', { schema: { response: { 200: Type.Array(FixReply) } } }, async () =>
      store.fixes(),
    );
  };
}
