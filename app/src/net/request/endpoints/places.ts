import { coord, request, seg } from '../client';
import { listWith, recordWith } from './answers';

export interface Near {
  lon: number;
  lat: number;
}

const nearQuery = (near: Near | undefined) => (near ? `&lon=${coord(near.lon)}&lat=${coord(near.lat)}` : '');

/** Places matching a text, nearest to `near` first when given; `sub` ensured in each. */
export async function search(text: string, near?: Near) {
  return listWith(await request('GET', `/api/geo/search?q=${seg(text)}${nearQuery(near)}`), ['sub']);
}

/** What is at a point: `address` and `street` ensured. */
export async function here(lon: number, lat: number) {
  return recordWith(await request('GET', `/api/geo/here?lon=${coord(lon)}&lat=${coord(lat)}`), [
    'address',
    'street',
  ]);
}

export const userPlaces = (): Promise<unknown> => request('GET', '/api/user-places');

export const addUserPlace = (place: object): Promise<unknown> => request('POST', '/api/user-places', place);

export const removeUserPlace = (id: string): Promise<unknown> =>
  request('DELETE', `/api/user-places/${seg(id)}`);
