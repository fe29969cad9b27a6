/*
 * Describes the JSON that the user-place routes accept and answer with. The kinds are built from
 * the client's list, so one added there is accepted here as well.
 */
import { type Static, Type } from '@sinclair/typebox';
import { placeKinds, type UserPlace } from '../../../app/src/core/places/places';
import { sameRecord } from '../sameRecord';
import { Lat, Lon } from '../schemas';

const Kind = Type.Union(placeKinds.map((k) => Type.Literal(k)));

/** A place of interest, member for member the client's `UserPlace`; its author never travels. */
export const PlaceReply = Type.Object(
  {
    id: Type.String(),
    lon: Type.Number(),
    lat: Type.Number(),
    name: Type.String(),
    kind: Kind,
    pending: Type.Boolean(),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof PlaceReply>, UserPlace>(true);

/**
 * 200 caps the raw text; the limit of 60 applies later, to the cleaned name.
 */
export const NewPlaceBody = Type.Object({
  name: Type.String({ maxLength: 200 }),
  kind: Kind,
  lon: Lon,
  lat: Lat,
});

export const ReviewBody = Type.Object({ approve: Type.Boolean() });
