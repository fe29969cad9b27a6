import type { Spot } from '../../../core/marks';
import { type CompactSpot, decodeAndRememberSpot, decodeFullSpotList } from '../../wire';
import { request, seg } from '../client';
import { isRecord, listWith, recordWith } from './answers';

/** The full spot list; the known spots become exactly these. */
export async function spots(): Promise<Spot[]> {
  const answer = await request('GET', '/api/spots');
  return decodeFullSpotList(Array.isArray(answer) ? (answer as CompactSpot[]) : []);
}

/** A new mark; the answer is the new or merged spot, which is remembered. */
export async function create(mark: object): Promise<Spot> {
  return decodeAndRememberSpot(await request<CompactSpot>('POST', '/api/spots', mark));
}

/** The signed-in user's own-mark entry for one spot. */
export type OwnMark = Record<string, unknown> & { kind: unknown };

export interface VoteAnswer {
  spot: Spot | undefined;
  mark: OwnMark | undefined;
}

function voteAnswer(answer: unknown): VoteAnswer {
  const record = isRecord(answer) ? answer : {};
  return {
    spot: isRecord(record.spot) ? decodeAndRememberSpot(record.spot as unknown as CompactSpot) : undefined,
    mark: isRecord(record.mark) ? recordWith(record.mark, ['kind']) : undefined,
  };
}

/** A vote on a spot (`kind` present or gone, the track, …). */
export async function vote(id: string, record: object): Promise<VoteAnswer> {
  return voteAnswer(await request('POST', `/api/spots/${seg(id)}/vote`, record));
}

/** Withdraws the user's vote on a spot. */
export async function unvote(id: string): Promise<VoteAnswer> {
  return voteAnswer(await request('DELETE', `/api/spots/${seg(id)}/vote`));
}

/** The user's own marks. */
export async function marks(): Promise<OwnMark[]> {
  return listWith(await request('GET', '/api/me/marks'), ['kind']);
}

/** Correction of a catalogued place. */
export const reportPlace = (correction: object): Promise<unknown> =>
  request('POST', '/api/place-reports', correction);

/** Changes the car models of a mark's room. */
export const editCars = (room: string, models: string[]): Promise<unknown> =>
  request('PUT', `/api/marks/${seg(room)}/cars`, { models });
