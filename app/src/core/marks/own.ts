// The signed-in user's own entries on marks and the places the server asks passers-by about: records
// that the server answers with and the client decodes with.
import { isRecord } from '../records';

/** A vote on a mark: it still stands there, or it has gone. */
export type VoteKind = 'present' | 'gone';

/** The user's own entry on a mark: a vote (`kind`) or, without `kind`, a cool-down. Times in ms. */
export interface OwnMark {
  spotId: string;
  kind?: VoteKind;
  at: number;
  until: number;
}

/** Whether a value is an own-mark entry: a spot id and its times, and a known vote when it has one. */
export function isOwnMark(value: unknown): value is OwnMark {
  return (
    isRecord(value) &&
    typeof value.spotId === 'string' &&
    value.spotId !== '' &&
    typeof value.at === 'number' &&
    typeof value.until === 'number' &&
    (value.kind === undefined || value.kind === 'present' || value.kind === 'gone')
  );
}

/** A place the server asks passers-by about until `until` (ms); `at` is the server's time of the question. */
export interface AskedPlace {
  until: number;
  at: number;
}
