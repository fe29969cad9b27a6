import {
  type District,
  isDistrict,
  isPlaceFix,
  isRing,
  type PlaceFix,
  type Ring,
} from '../../../core/places/places';
import { isRecord } from '../../../core/records';
import { settingsGroups } from '../../../core/settings/settings';
import { undecodable } from '../apiError';
import { request } from '../client';
import { listAnswer, recordAnswer } from './answers';

/**
 * The server's settings record, unmerged (the caller merges it over the defaults). It must hold at least
 * one of the groups: anything else would merge into the bare defaults and replace the settings in force.
 */
export function settings(): Promise<Record<string, unknown>> {
  return request('GET', '/api/settings', undefined, {
    decode: (answer) => {
      const record = recordAnswer(answer);
      if (!settingsGroups.some((group) => isRecord(record[group]))) undecodable();
      return record;
    },
  });
}

/** The city boundary ring, or none when the city has none (the server's null). */
export function boundary(): Promise<{ boundary: Ring | undefined }> {
  return request('GET', '/api/boundary', undefined, {
    decode: (answer) => {
      const ring = recordAnswer(answer).boundary;
      if (ring === null) return { boundary: undefined };
      if (!isRing(ring)) undecodable();
      return { boundary: ring };
    },
  });
}

/** The districts: a name and a label point each; a list with anything else fails whole. */
export const districts = (): Promise<District[]> =>
  request('GET', '/api/districts', undefined, { decode: (answer) => listAnswer(answer, isDistrict) });

/** Place corrections; a list with anything else fails whole. */
export const placeFixes = (): Promise<PlaceFix[]> =>
  request('GET', '/api/place-fixes', undefined, {
    decode: (answer) => listAnswer(answer, isPlaceFix),
  });
