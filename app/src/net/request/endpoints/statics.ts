import type { LonLat } from '../../wire';
import { request } from '../client';

/** The server's settings record, unmerged (the caller merges it over the defaults). */
export const settings = (): Promise<unknown> => request('GET', '/api/settings');

/** The city boundary ring, or none. */
export async function boundary(): Promise<{ boundary: LonLat[] | undefined }> {
  const answer = await request<{ boundary?: unknown } | null>('GET', '/api/boundary');
  const ring = answer?.boundary;
  return { boundary: Array.isArray(ring) ? (ring as LonLat[]) : undefined };
}

export const districts = (): Promise<unknown> => request('GET', '/api/districts');

/** Place corrections. */
export const placeFixes = (): Promise<unknown> => request('GET', '/api/place-fixes');
