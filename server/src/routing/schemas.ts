import { type Static, Type } from '@sinclair/typebox';
import type { WirePath, WireRoute } from '../../../app/src/net/wire/routes';
import { sameRecord } from '../sameRecord';
import { Lat, Lon } from '../schemas';
import type { WirePathOut } from './describe';
import type { RoadInfo } from './roadMatch';

/** The longest avoid list a request may carry: every red or yellow post and variant of a city, with room. */
export const maxAvoid = 2000;

// Headings and list lengths are checked by the route itself, so their refusals can say what is wrong.
const Place = Type.Object({ lon: Lon, lat: Lat });
const AvoidEntry = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64 }),
  lon: Lon,
  lat: Lat,
  heading: Type.Optional(Type.Number()),
  hard: Type.Boolean(),
  p: Type.Optional(Type.Number({ minimum: 0, maximum: 1 })),
});

export const RouteBody = Type.Object({
  from: Type.Object({ lon: Lon, lat: Lat, heading: Type.Optional(Type.Number()) }),
  to: Place,
  avoid: Type.Optional(Type.Array(AvoidEntry)),
});
export type RouteBody = Static<typeof RouteBody>;

const Step = Type.Object(
  {
    type: Type.Integer(),
    at: Type.Integer(),
    street: Type.Optional(Type.String()),
    exit: Type.Optional(Type.Integer()),
  },
  { additionalProperties: false },
);
const Path = Type.Object(
  {
    line: Type.String(),
    timeS: Type.Number(),
    lengthM: Type.Number(),
    on: Type.Array(Type.String()),
    steps: Type.Array(Step),
    limits: Type.Array(Type.Tuple([Type.Integer(), Type.Number()])),
  },
  { additionalProperties: false },
);
export const RouteReply = Type.Object(
  { direct: Path, detour: Type.Optional(Path), noDetour: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
sameRecord<Static<typeof Path>, WirePathOut>(true);
// What the server sends must be what the client's route decoder reads.
const _sent: WireRoute = {} as Static<typeof RouteReply>;
const _path: WirePath = {} as Static<typeof Path>;
void _sent;
void _path;

export const RoadBody = Type.Object({
  track: Type.Array(Type.Tuple([Lon, Lat]), { minItems: 1, maxItems: 50 }),
});
export const RoadReply = Type.Object(
  { limit: Type.Optional(Type.Number()), street: Type.Optional(Type.String()) },
  { additionalProperties: false },
);
sameRecord<Static<typeof RoadReply>, RoadInfo>(true);

export const RouteCheckBody = Type.Object({ from: Place, to: Place });
export const ZoneCheckBody = Type.Object({
  at: Place,
  radiusM: Type.Number({ minimum: 1, maximum: 20_000 }),
});
export const CheckReply = Type.Object({ text: Type.String() }, { additionalProperties: false });
