// The user's own entries on marks as the cards read them: a vote that shows, or a cool-down that counts down.
import type { OwnMark, VoteKind } from '../../core/marks';

/** The entry on a mark while it counts (its `until` still ahead). */
export function liveEntry(
  marks: ReadonlyMap<string, OwnMark>,
  spotId: string,
  now: number,
): OwnMark | undefined {
  const entry = marks.get(spotId);
  return entry && entry.until > now ? entry : undefined;
}

/** "m:ss" of the time left until `until`, rounded up to a whole second. */
export function countdownText(until: number, now: number): string {
  const s = Math.max(0, Math.ceil((until - now) / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const cooldownText = (until: number, now: number): string =>
  `Повторите через ${countdownText(until, now)}`;

/** The vote buttons' own texts: posts say "Стоят"/"Чисто", other marks "На месте"/"Уже нет". */
export function voteLabel(kind: VoteKind, isPost: boolean): string {
  if (kind === 'present') return isPost ? 'Стоят' : 'На месте';
  return isPost ? 'Чисто' : 'Уже нет';
}

export const voteToasts: Readonly<Record<VoteKind, string>> = {
  present: 'Спасибо, подтверждено',
  gone: 'Спасибо, отмечено',
};
