// The question after a trip as the client and the server exchange it: the places the trip passed go up,
// whether to ask (and whether to ask where exactly) comes back.
import { isRecord } from '../records';

/** At most this many passed places in one request: a trip of an hour past more is not a question. */
export const routeAskMaxPlaces = 20;

/** The shape of a catalogued place id as the catalogue makes them. */
export const placeIdPattern = '^[A-Za-z0-9_.:-]{1,64}$';

/** The server's answer: `ask` the driver at all, and `many` — ask which place and point first. */
export interface RouteAskAnswer {
  ask: boolean;
  many: boolean;
}

export const isRouteAskAnswer = (value: unknown): value is RouteAskAnswer =>
  isRecord(value) && typeof value.ask === 'boolean' && typeof value.many === 'boolean';
