import { type Static, Type } from '@sinclair/typebox';
import { cameraMines } from '../../../app/src/core/cameras/camera';
import type { CompactCamera } from '../../../app/src/net/wire/cameras';
import { sameRecord } from '../sameRecord';
import { Heading, Lat, Lon, Point } from '../schemas';

export const NewCameraBody = Type.Object({
  watches: Type.Optional(Type.Array(Type.String({ maxLength: 16 }), { maxItems: 8 })),
  maxSpeed: Type.Optional(Type.Integer({ minimum: 5, maximum: 150 })),
  heading: Type.Optional(Heading),
  lon: Lon,
  lat: Lat,
});

export const ReviewBody = Type.Object({
  review: Type.Union(cameraMines.map((m) => Type.Literal(m))),
});

/** The compact record of a fixed camera, member for member the client's `CompactCamera`. */
export const CompactCameraReply = Type.Object(
  {
    i: Type.String(),
    g: Point,
    w: Type.Optional(Type.String()),
    h: Type.Optional(Type.Number()),
    s: Type.Optional(Type.Number()),
    m: Type.Optional(Type.String()),
    f: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof CompactCameraReply>, CompactCamera>(true);

/** The list GET /api/cameras sends; the anonymous one goes out as text kept between changes. */
export const CameraListReply = Type.Array(CompactCameraReply);
