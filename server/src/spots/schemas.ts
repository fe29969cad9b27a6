import { Type } from '@sinclair/typebox';
import { ErrorReply } from '../schemas';

export const Lon = Type.Number({ minimum: -180, maximum: 180 });
export const Lat = Type.Number({ minimum: -90, maximum: 90 });
export const Heading = Type.Number({ minimum: 0, maximum: 360 });
/** Epoch milliseconds. */
const Ms = Type.Number({ minimum: 0, maximum: 1e14 });

/** The reporter's recent track: [lon, lat, time ms] samples. Judged, never kept. */
export const Track = Type.Array(Type.Tuple([Lon, Lat, Ms]), { maxItems: 2000 });

const Model = Type.Union(['vesta', 'granta', 'haval', 'skoda', 'other'].map((m) => Type.Literal(m)));
export const Attrs = Type.Object(
  {
    models: Type.Optional(Type.Array(Model, { maxItems: 6 })),
    cars: Type.Optional(Type.Integer({ minimum: 0, maximum: 6 })),
    raid: Type.Optional(Type.Boolean()),
    officers: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('4+')])),
  },
  { additionalProperties: false },
);

export const SpotTypeSchema = Type.Union(
  ['post', 'camera', 'crash', 'movement', 'patrol'].map((t) => Type.Literal(t)),
);

export const NewMarkBody = Type.Object({
  type: SpotTypeSchema,
  lon: Lon,
  lat: Lat,
  heading: Type.Optional(Heading),
  twoWay: Type.Optional(Type.Boolean()),
  attrs: Type.Optional(Attrs),
  plate: Type.Optional(Type.String({ maxLength: 12 })),
  track: Type.Optional(Track),
  voice: Type.Optional(Type.Boolean()),
  seenAt: Type.Optional(Ms),
});

export const VoteBody = Type.Object({
  kind: Type.Union([Type.Literal('present'), Type.Literal('gone')]),
  track: Type.Optional(Track),
  seenAt: Type.Optional(Ms),
  voice: Type.Optional(Type.Boolean()),
});

/** A compact record passed through as built (its members are fixed by the wire encoder). */
export const WireRecord = Type.Unsafe<object>({
  type: 'object',
  additionalProperties: true,
});

export const OwnMarkReply = Type.Object({
  spotId: Type.String(),
  kind: Type.Optional(Type.Union([Type.Literal('present'), Type.Literal('gone')])),
  at: Type.Number(),
  until: Type.Number(),
});

export const VoteReply = Type.Object({ spot: WireRecord, mark: Type.Union([OwnMarkReply, Type.Null()]) });

export const errors = {
  400: ErrorReply,
  401: ErrorReply,
  403: ErrorReply,
  404: ErrorReply,
  409: ErrorReply,
  429: ErrorReply,
};
