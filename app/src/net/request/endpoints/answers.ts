// Readers of answers for the catalogue's `decode`: each gives the caller's record or fails as
// `undecodable`, so a 2xx answer that is not the record never replaces a good value.
import { isRecord } from '../../../core/records';
import { withNulls } from '../../wire';
import { undecodable } from '../apiError';

/** A record of an answer whose named members exist (null when the server left them out). */
export type Ensured<K extends string> = Record<string, unknown> & { [P in K]: unknown };

/** The answer as a list whose every item passes `isItem` (a record unless told otherwise). */
export function listAnswer<T = Record<string, unknown>>(
  answer: unknown,
  isItem: (item: unknown) => item is T = isRecord as (item: unknown) => item is T,
): T[] {
  if (!Array.isArray(answer) || !answer.every(isItem)) undecodable();
  return answer;
}

/** The answer as a record (not a list). */
export function recordAnswer(answer: unknown): Record<string, unknown> {
  if (!isRecord(answer)) undecodable();
  return answer;
}

type MemberKind = 'string' | 'number' | 'boolean';
type MemberType<K extends MemberKind> = K extends 'string' ? string : K extends 'number' ? number : boolean;
/** A record whose named members, where present, have the named types. */
export type Typed<S extends Record<string, MemberKind>> = Record<string, unknown> & {
  [P in keyof S]?: MemberType<S[P]>;
};

/**
 * The answer as a record whose named members are each absent or of their type; a member the server sent
 * as null is left out. Anything else is not the answer.
 */
export function recordOf<const S extends Record<string, MemberKind>>(answer: unknown, members: S): Typed<S> {
  const record = { ...recordAnswer(answer) };
  for (const [name, kind] of Object.entries(members)) {
    const value = record[name];
    if (value === null) delete record[name];
    else if (value !== undefined && typeof value !== kind) undecodable();
  }
  return record as Typed<S>;
}

/** The answer as a list, each record with the named members ensured. */
export function listWith<const K extends string>(answer: unknown, names: readonly K[]): Array<Ensured<K>> {
  return listAnswer(answer).map((item) => withNulls(item, names) as Ensured<K>);
}

/** The answer as a record with the named members ensured. */
export const recordWith = <const K extends string>(answer: unknown, names: readonly K[]): Ensured<K> =>
  withNulls(recordAnswer(answer), names) as Ensured<K>;

/** A comment is sent only when something is left after trimming. */
export function withComment(
  reason: string,
  comment: string | undefined,
): { reason: string; comment?: string } {
  const trimmed = comment?.trim();
  return trimmed ? { reason, comment: trimmed } : { reason };
}
