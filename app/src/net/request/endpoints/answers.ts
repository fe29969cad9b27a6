import { withNulls } from '../../wire';

/** A record of an answer whose named members exist (null when the server left them out). */
export type Ensured<K extends string> = Record<string, unknown> & { [P in K]: unknown };

/** The answer as a list (anything else is an empty one), each record with the named members ensured. */
export function listWith<const K extends string>(answer: unknown, names: readonly K[]): Array<Ensured<K>> {
  if (!Array.isArray(answer)) return [];
  return answer.map((item) => recordWith(item, names));
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The answer as a record with the named members ensured. */
export const recordWith = <const K extends string>(answer: unknown, names: readonly K[]): Ensured<K> =>
  withNulls(isRecord(answer) ? answer : {}, names) as Ensured<K>;

/** A comment is sent only when something is left after trimming. */
export function withComment(
  reason: string,
  comment: string | undefined,
): { reason: string; comment?: string } {
  const trimmed = comment?.trim();
  return trimmed ? { reason, comment: trimmed } : { reason };
}
