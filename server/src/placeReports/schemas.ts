/*
 * Defines what a client may send, what staff get back and the types the other modules use, which
 * are derived from the same schemas so that checks and types change together. The body and the
 * reply are separate on purpose of shape: the reply adds the id, the author, the times and the
 * verdict, which the server sets and a client cannot send.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Lat, Lon } from '../schemas';

/**
 * The minimum of 1 means an optional text is left out when there is nothing to say; an empty
 * string is refused.
 */
const Text = (maxLength: number) => Type.String({ minLength: 1, maxLength });

/** What is wrong: a catalogued post (and which of its points), another mark, or a fixed camera. */
export const Target = Type.Union([
  Type.Object(
    { type: Type.Literal('post'), placeId: Text(64), pointId: Type.Optional(Text(64)) },
    { additionalProperties: false },
  ),
  Type.Object({ type: Type.Literal('spot'), spotId: Text(64) }, { additionalProperties: false }),
  Type.Object({ type: Type.Literal('camera'), cameraId: Text(64) }, { additionalProperties: false }),
]);

export const Reason = Type.Union(
  ['name', 'missing', 'other', 'move', 'speed', 'plate'].map((r) => Type.Literal(r)),
);

/**
 * Only `reason`, `lon` and `lat` are required, and nothing ties the other fields to the reason. A
 * `move` without `to` passes, so readers must test each optional field.
 */
export const PlaceReportBody = Type.Object(
  {
    reason: Reason,
    suggestion: Type.Optional(Text(200)),
    comment: Type.Optional(Text(500)),
    to: Type.Optional(Type.Object({ lon: Lon, lat: Lat }, { additionalProperties: false })),
    maxSpeed: Type.Optional(Type.Integer({ minimum: 5, maximum: 150 })),
    lon: Lon,
    lat: Lat,
    name: Type.Optional(Text(200)),
    kind: Type.Optional(Text(60)),
    target: Type.Optional(Target),
  },
  { additionalProperties: false },
);
export type PlaceReportInput = Static<typeof PlaceReportBody>;

/**
 * Waiting is not a verdict but null in the reply, so a review cannot put a report back in the
 * queue.
 */
export const Verdict = Type.Union([Type.Literal('accepted'), Type.Literal('rejected')]);
export const ReviewBody = Type.Object({ verdict: Verdict }, { additionalProperties: false });
export const QueueQuery = Type.Object({ all: Type.Optional(Type.Boolean()) });

/** One report as staff read it. */
export const PlaceReportReply = Type.Object(
  {
    id: Type.String(),
    authorId: Type.String(),
    reason: Reason,
    target: Type.Union([Target, Type.Null()]),
    name: Type.Union([Type.String(), Type.Null()]),
    kind: Type.Union([Type.String(), Type.Null()]),
    lon: Type.Number(),
    lat: Type.Number(),
    suggestion: Type.Optional(Type.String()),
    comment: Type.Optional(Type.String()),
    to: Type.Optional(
      Type.Object({ lon: Type.Number(), lat: Type.Number() }, { additionalProperties: false }),
    ),
    maxSpeed: Type.Optional(Type.Number()),
    createdAt: Type.Number(),
    verdict: Type.Union([Verdict, Type.Null()]),
    reviewedAt: Type.Union([Type.Number(), Type.Null()]),
  },
  { additionalProperties: false },
);
/**
 * Here `target`, `name` and `kind` are null when not given, while the corrections are missing
 * keys; code that builds a report must keep to both forms.
 */
export type PlaceReport = Static<typeof PlaceReportReply>;
