// Reporter levels: who a vote credits. Only a lone report moves its reporter's level, and each other user
// moves it once per mark (the store keeps who has), so voting, withdrawing and voting again earns nothing.
import { isLiveState, type Status, type Vote } from './rules';
import type { Credit } from './store';

/**
 * The credit a vote gives: a `present` confirms the lone reporter, a `gone` of full weight denies them.
 * None when the state was not live or rested on more than one report, or when the voter is that reporter.
 */
export function creditOf(
  spotId: string,
  before: Status,
  others: readonly Vote[],
  vote: Vote,
): Credit | undefined {
  if (!isLiveState(before.state) || !before.one) return undefined;
  // A lone state's only backer is the present vote it was last set from.
  const reporter = others.find((v) => v.kind === 'present' && v.at === before.lastPresentAt);
  if (!reporter || reporter.userId === vote.userId) return undefined;
  const base = { spotId, voterId: vote.userId, reporterId: reporter.userId };
  if (vote.kind === 'present') return { ...base, confirmed: 1, denied: 0 };
  return vote.weight >= 1 ? { ...base, confirmed: 0, denied: 1 } : undefined;
}
