/*
 * Defines what the two search endpoints accept and answer, as run-time schemas that also give the
 * handlers their types. The reply schemas are tied to the client's records at compile time, so a
 * reply member has to change on both sides together.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { PlaceHere, SearchHit } from '../../../app/src/core/search/searchHit';
import { sameRecord } from '../sameRecord';
import { Lat, Lon } from '../schemas';

export const SearchQuery = Type.Object({
  q: Type.String({ maxLength: 200 }),
  lon: Type.Optional(Lon),
  lat: Type.Optional(Lat),
});

export const HereQuery = Type.Object({ lon: Lon, lat: Lat });

/** One hit, member for member the client's `SearchHit`. */
export const HitReply = Type.Object(
  {
    kind: Type.Union([
      Type.Literal('post'),
      Type.Literal('address'),
      Type.Literal('street'),
      Type.Literal('poi'),
    ]),
    title: Type.String(),
    lon: Type.Number(),
    lat: Type.Number(),
    placeId: Type.Optional(Type.String()),
    category: Type.Optional(Type.String()),
    sub: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof HitReply>, SearchHit>(true);

/**
 * Both members are optional: a point near nothing is answered with an empty object.
 */
export const HereReply = Type.Object(
  { address: Type.Optional(Type.String()), street: Type.Optional(Type.String()) },
  { additionalProperties: false },
);
sameRecord<Static<typeof HereReply>, PlaceHere>(true);
