// The server's answer to a vote replaces the local copy: the mark as it stands now, and the driver's own
// mark on it (gone when the vote was withdrawn).
import type { VoteAnswer } from '../net/request';
import type { AppRoot } from './appRoot';

export function applyVoteAnswer(root: AppRoot, id: string, answer: VoteAnswer): void {
  if (answer.spot) root.ops.putSpot(answer.spot);
  const table = new Map(root.ownMarks.peek());
  if (answer.mark) table.set(answer.mark.spotId, answer.mark);
  else table.delete(id);
  root.ops.setOwnMarks(table);
}
