import { type UserPlace, userPlaceOf } from '../../../core/places/places';
import { undecodable } from '../apiError';
import { coord, request, seg } from '../client';
import { listAnswer, listWith, recordWith } from './answers';

export interface Near {
  lon: number;
  lat: number;
}

const nearQuery = (near: Near | undefined) => (near ? `&lon=${coord(near.lon)}&lat=${coord(near.lat)}` : '');

/** Places matching a text, nearest to `near` first when given; `sub` ensured in each. */
export function search(text: string, near?: Near, signal?: AbortSignal) {
  return request('GET', `/api/geo/search?q=${seg(text)}${nearQuery(near)}`, undefined, {
    signal,
    decode: (answer) => listWith(answer, ['sub']),
  });
}

/** What is at a point: `address` and `street` ensured. */
export function here(lon: number, lat: number, signal?: AbortSignal) {
  return request('GET', `/api/geo/here?lon=${coord(lon)}&lat=${coord(lat)}`, undefined, {
    signal,
    decode: (answer) => recordWith(answer, ['address', 'street']),
  });
}

/** The places users added that this user may see; a list with anything else fails whole. */
export const userPlaces = (): Promise<UserPlace[]> =>
  request('GET', '/api/user-places', undefined, {
    decode: (answer) => listAnswer(answer).map(answeredPlace),
  });

function answeredPlace(answer: unknown): UserPlace {
  return userPlaceOf(answer) ?? undecodable();
}

/** Adds a place; the answer is the place as stored. */
export const addUserPlace = (place: object): Promise<UserPlace> =>
  request('POST', '/api/user-places', place, { decode: answeredPlace });

export const removeUserPlace = (id: string): Promise<unknown> =>
  request('DELETE', `/api/user-places/${seg(id)}`);
