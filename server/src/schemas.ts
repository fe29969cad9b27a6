import { Type } from '@sinclair/typebox';

/** The body of every failure answer. */
export const ErrorReply = Type.Object({ error: Type.String() }, { additionalProperties: false });

/** The answer of a write that has nothing more to say. */
export const OkReply = Type.Object({ ok: Type.Boolean() }, { additionalProperties: false });

/** An id in a path: a UUID text or its 22-character short form. */
export const IdParam = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' }),
});

/** A point's longitude and latitude in degrees, as requests send them. */
export const Lon = Type.Number({ minimum: -180, maximum: 180 });
export const Lat = Type.Number({ minimum: -90, maximum: 90 });
/** A [lon, lat] point as answers send it. */
export const Point = Type.Tuple([Type.Number(), Type.Number()]);
/** Degrees clockwise from north. */
export const Heading = Type.Number({ minimum: 0, maximum: 360 });

/** The failures a signed-in user's write may get: bad input, not signed in, not allowed, not found, too often. */
export const writeErrors = {
  400: ErrorReply,
  401: ErrorReply,
  403: ErrorReply,
  404: ErrorReply,
  429: ErrorReply,
};
