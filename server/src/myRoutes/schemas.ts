/*
 * Describes the bodies, parameters and replies of the saved-items API. Small shapes build the two
 * kinds of item, whose union serves both the write and the list. The schemas bound form and size;
 * the PUT handler then applies the finer rules through savedItemOf and the zone lookup.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { SavedRoute, WatchedPlace } from '../../../app/src/core/myRoutes/savedItem';
import { sameRecord } from '../sameRecord';

const Point = Type.Object({ lon: Type.Number(), lat: Type.Number() }, { additionalProperties: false });
const Labelled = Type.Object(
  { lon: Type.Number(), lat: Type.Number(), label: Type.String({ maxLength: 200 }) },
  { additionalProperties: false },
);
/**
 * Order and repeats are not checked here: [3, 1] and [1, 1] fit, and savedItemOf refuses them.
 */
const Days = Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), { minItems: 1, maxItems: 7 });
/**
 * Two digits on each side, not a real time: '24:00' fits and is refused later.
 */
const Time = Type.String({ pattern: '^\\d{2}:\\d{2}$' });

/** A saved route, member for member the client's `SavedRoute`. */
export const RouteItem = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 64 }),
    kind: Type.Optional(Type.Never()),
    name: Type.String({ maxLength: 80 }),
    from: Point,
    to: Labelled,
    days: Days,
    time: Time,
    on: Type.Boolean(),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof RouteItem>, SavedRoute>(true);

/** A watched place, member for member the client's `WatchedPlace`. */
export const ZoneItem = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 64 }),
    kind: Type.Literal('zone'),
    name: Type.String({ maxLength: 80 }),
    at: Labelled,
    radiusM: Type.Union([Type.Literal(500), Type.Literal(1000), Type.Literal(2000)]),
    days: Days,
    time: Time,
    until: Time,
    on: Type.Boolean(),
  },
  { additionalProperties: false },
);
sameRecord<Static<typeof ZoneItem>, WatchedPlace>(true);

/**
 * `kind` tells the two apart: a place must carry 'zone', and a route may not carry the member.
 */
export const Item = Type.Union([ZoneItem, RouteItem]);

export const PutBody = Type.Object({ item: Item, tz: Type.String({ maxLength: 64 }) });

/**
 * The same bounds as an item's own `id`, which the PUT handler compares with this one.
 */
export const ItemParam = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

export const ListReply = Type.Object({ routes: Type.Array(Item) }, { additionalProperties: false });
