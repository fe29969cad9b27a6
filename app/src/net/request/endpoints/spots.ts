import { isOwnMark, type OwnMark, type Spot } from '../../../core/marks';
import { type CompactSpot, decodeAndRememberSpot, decodeFullSpotList, isCompactSpot } from '../../wire';
import { undecodable } from '../apiError';
import { request, seg } from '../client';
import { listAnswer, recordAnswer } from './answers';

/**
 * The full spot list; the known spots become exactly these. A list with a record that is not a spot
 * fails whole, so that a damaged answer never replaces the list on screen and in the cache.
 */
export function spots(): Promise<Spot[]> {
  return request('GET', '/api/spots', undefined, {
    decode: (answer) => decodeFullSpotList(listAnswer<CompactSpot>(answer, isCompactSpot)),
  });
}

/** An own-mark entry an answer carries; anything else is not one. */
function ownMark(answer: unknown): OwnMark {
  if (!isOwnMark(answer)) undecodable();
  return answer;
}

/** A spot an answer carries, decoded and remembered; anything else is not a spot. */
function answeredSpot(answer: unknown): Spot {
  if (!isCompactSpot(answer)) undecodable();
  return decodeAndRememberSpot(answer);
}

/** A new mark; the answer is the new or merged spot, which is remembered. */
export function create(mark: object): Promise<Spot> {
  return request('POST', '/api/spots', mark, { decode: answeredSpot });
}

export interface VoteAnswer {
  spot: Spot | undefined;
  mark: OwnMark | undefined;
}

function voteAnswer(answer: unknown): VoteAnswer {
  const record = recordAnswer(answer);
  return {
    spot: record.spot == null ? undefined : answeredSpot(record.spot),
    mark: record.mark == null ? undefined : ownMark(record.mark),
  };
}

/** A vote on a spot (`kind` present or gone, the track, …). */
export function vote(id: string, record: object): Promise<VoteAnswer> {
  return request('POST', `/api/spots/${seg(id)}/vote`, record, { decode: voteAnswer });
}

/** Withdraws the user's vote on a spot. */
export function unvote(id: string): Promise<VoteAnswer> {
  return request('DELETE', `/api/spots/${seg(id)}/vote`, undefined, { decode: voteAnswer });
}

/** The user's own marks. */
export function marks(): Promise<OwnMark[]> {
  return request('GET', '/api/me/marks', undefined, {
    decode: (answer) => listAnswer(answer, isOwnMark),
  });
}

/** Correction of a catalogued place. */
export const reportPlace = (correction: object): Promise<unknown> =>
  request('POST', '/api/place-reports', correction);

/** Changes the car models of a mark's room. */
export const editCars = (room: string, models: string[]): Promise<unknown> =>
  request('PUT', `/api/marks/${seg(room)}/cars`, { models });
