// What the signed-in user has said about marks, and the places the server asks passers-by about: the records
// `/api/me/marks`, vote answers and the live `asks` events carry, decoded by the client and sent by the server.
import { isRecord } from '../records';

/** A driver's answer about a mark: the police are there, or they left. */
export type VoteKind = 'present' | 'gone';

/**
 * The user's own entry on a mark: their vote (`kind`) or, without `kind`, a cool-down during which they may not
 * vote on it again. It counts only while `until` lies ahead. Times in ms.
 */
export interface OwnMark {
  spotId: string;
  kind?: VoteKind;
  /** When the user voted, or took their vote back. */
  at: number;
  until: number;
}

/** An asked place: the server asks passers-by about it until `until`; `at` is when it asked. Times in ms. */
export interface AskedPlace {
  until: number;
  at: number;
}

const isVoteKind = (value: unknown): value is VoteKind => value === 'present' || value === 'gone';

/** Whether a value is an own-mark entry: a mark id, finite times and, when it has one, a known kind. */
export function isOwnMark(value: unknown): value is OwnMark {
  return (
    isRecord(value) &&
    typeof value.spotId === 'string' &&
    value.spotId !== '' &&
    Number.isFinite(value.at) &&
    Number.isFinite(value.until) &&
    (value.kind === undefined || isVoteKind(value.kind))
  );
}
