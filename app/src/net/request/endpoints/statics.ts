import { isRecord } from '../../../core/records';
import { settingsGroups } from '../../../core/settings/settings';
import type { LonLat } from '../../wire';
import { undecodable } from '../apiError';
import { request } from '../client';
import { listAnswer, recordAnswer } from './answers';

/**
 * The server's settings record, unmerged (the caller merges it over the defaults). It must hold at least
 * one of the groups: anything else would merge into the bare defaults and replace the settings in force.
 */
export function settings(signal?: AbortSignal): Promise<Record<string, unknown>> {
  return request('GET', '/api/settings', undefined, {
    signal,
    decode: (answer) => {
      const record = recordAnswer(answer);
      if (!settingsGroups.some((group) => isRecord(record[group]))) undecodable();
      return record;
    },
  });
}

/** The city boundary ring, or none when the city has none (the server's null). */
export function boundary(signal?: AbortSignal): Promise<{ boundary: LonLat[] | undefined }> {
  return request('GET', '/api/boundary', undefined, {
    signal,
    decode: (answer) => {
      const ring = recordAnswer(answer).boundary;
      if (ring === null) return { boundary: undefined };
      if (!Array.isArray(ring)) undecodable();
      return { boundary: ring as LonLat[] };
    },
  });
}

/** The districts: a name and a label point each. */
export const districts = (signal?: AbortSignal): Promise<Array<Record<string, unknown>>> =>
  request('GET', '/api/districts', undefined, { signal, decode: (answer) => listAnswer(answer) });

/** Place corrections. */
export const placeFixes = (signal?: AbortSignal): Promise<Array<Record<string, unknown>>> =>
  request('GET', '/api/place-fixes', undefined, { signal, decode: (answer) => listAnswer(answer) });
