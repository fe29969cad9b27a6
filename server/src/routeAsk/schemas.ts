/*
 * Defines the body and reply of the trip question as closed schemas, taking the id pattern and
 * list limit from the client's code so both sides share them.
 */
import { type Static, Type } from '@sinclair/typebox';
import { placeIdPattern, type RouteAskAnswer, routeAskMaxPlaces } from '../../../app/src/core/trip/routeAsk';
import { sameRecord } from '../sameRecord';

export const RouteAskBody = Type.Object(
  {
    places: Type.Array(Type.String({ pattern: placeIdPattern }), {
      minItems: 1,
      maxItems: routeAskMaxPlaces,
      uniqueItems: true,
    }),
  },
  { additionalProperties: false },
);

export const RouteAskReply = Type.Object(
  { ask: Type.Boolean(), many: Type.Boolean() },
  { additionalProperties: false },
);
// Ties the reply schema's static type to the client's answer type.
sameRecord<Static<typeof RouteAskReply>, RouteAskAnswer>(true);
