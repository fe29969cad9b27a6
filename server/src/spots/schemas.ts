import { type Static, Type } from '@sinclair/typebox';
import type { OwnMark } from '../../../app/src/core/marks/own';
import type { SpotAttrs } from '../../../app/src/core/marks/spot';
import type { CompactSpot } from '../../../app/src/net/wire/compactSpot';
import { sameRecord } from '../sameRecord';
import { ErrorReply, Heading, Lat, Lon, Point, writeErrors } from '../schemas';

/** Epoch milliseconds. */
const Ms = Type.Number({ minimum: 0, maximum: 1e14 });

/** The reporter's recent track: [lon, lat, time ms] samples. Judged, never kept. */
export const Track = Type.Array(Type.Tuple([Lon, Lat, Ms]), { maxItems: 2000 });

export const Model = Type.Union(['vesta', 'granta', 'haval', 'skoda', 'other'].map((m) => Type.Literal(m)));
const Officers = Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('4+')]);
export const Attrs = Type.Object(
  {
    models: Type.Optional(Type.Array(Model, { maxItems: 6 })),
    cars: Type.Optional(Type.Integer({ minimum: 0, maximum: 6 })),
    raid: Type.Optional(Type.Boolean()),
    officers: Type.Optional(Officers),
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

const VoteKindSchema = Type.Union([Type.Literal('present'), Type.Literal('gone')]);

export const VoteBody = Type.Object({
  kind: VoteKindSchema,
  track: Type.Optional(Track),
  seenAt: Type.Optional(Ms),
  voice: Type.Optional(Type.Boolean()),
});

/** A post report's details as a mark's status carries them back. */
const AttrsReply = Type.Object(
  {
    models: Type.Optional(Type.Array(Type.String())),
    cars: Type.Optional(Type.Number()),
    raid: Type.Optional(Type.Boolean()),
    officers: Type.Optional(Officers),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof AttrsReply>, SpotAttrs>(true);

/** The compact record of a mark, member for member the client's `CompactSpot`. */
export const CompactSpotReply = Type.Object(
  {
    i: Type.String(),
    t: Type.Optional(Type.String()),
    u: Type.Optional(Type.Boolean()),
    p: Type.Optional(Type.String()),
    n: Type.Optional(Type.String()),
    l: Type.Optional(Type.String()),
    g: Point,
    h: Type.Optional(Type.Number()),
    w: Type.Optional(Type.Boolean()),
    pl: Type.Optional(Type.String()),
    b: Type.Optional(Type.Boolean()),
    q: Type.Optional(Type.String()),
    v: Type.Optional(Type.Array(Type.String())),
    ln: Type.Optional(Type.String()),
    sn: Type.Optional(Type.String()),
    r: Type.Optional(Type.Array(Type.String())),
    k: Type.Optional(Type.String()),
    s: Type.Optional(Type.String()),
    tr: Type.Optional(Type.Number()),
    pa: Type.Optional(Type.Number()),
    ga: Type.Optional(Type.Number()),
    e: Type.Optional(Type.Number()),
    cs: Type.Optional(Type.Number()),
    at: Type.Optional(AttrsReply),
    o: Type.Optional(Type.Boolean()),
    sg: Type.Optional(Type.Boolean()),
    wt: Type.Optional(Type.Array(Point)),
    wy: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof CompactSpotReply>, CompactSpot>(true);

/** The full list GET /api/spots sends, pre-encoded: a test holds the cached bytes to this schema. */
export const SpotListReply = Type.Array(CompactSpotReply);

export const OwnMarkReply = Type.Object(
  { spotId: Type.String(), kind: Type.Optional(VoteKindSchema), at: Type.Number(), until: Type.Number() },
  { additionalProperties: false },
);
sameRecord<Static<typeof OwnMarkReply>, OwnMark>(true);

export const VoteReply = Type.Object(
  { spot: CompactSpotReply, mark: Type.Union([OwnMarkReply, Type.Null()]) },
  { additionalProperties: false },
);

/** A mark's writes fail as every write does, and a vote that still shows conflicts with a second one. */
export const errors = { ...writeErrors, 409: ErrorReply };

/** A correction of the cars seen at a post: one model per car, at most six. */
export const CarsBody = Type.Object(
  { models: Type.Array(Model, { maxItems: 6 }) },
  { additionalProperties: false },
);
export const RoomParam = Type.Object({ room: Type.String({ minLength: 1, maxLength: 80 }) });
