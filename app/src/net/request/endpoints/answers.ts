// Readers of answers for the catalogue's `decode`: each gives the caller's record or fails as
// `undecodable`, so a 2xx answer that is not the record never replaces a good value.
import { isRecord } from '../../../core/records';
import { withNulls } from '../../wire';
import { undecodable } from '../apiError';

export { isRecord };

/** A record of an answer whose named members exist (null when the server left them out). */
export type Ensured<K extends string> = Record<string, unknown> & { [P in K]: unknown };

/** The answer as a list whose every item passes `isItem` (a record unless told otherwise). */
export function listAnswer<T = Record<string, unknown>>(
  answer: unknown,
  isItem: (item: unknown) => boolean = isRecord,
): T[] {
  if (!Array.isArray(answer) || !answer.every(isItem)) undecodable();
  return answer as T[];
}

/** The answer as a record (not a list); `T` names the members its caller reads. */
export function recordAnswer<T extends object = Record<string, unknown>>(answer: unknown): T {
  if (!isRecord(answer)) undecodable();
  return answer as T;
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
