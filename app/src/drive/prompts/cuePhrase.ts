// The words of each prompt of a drive.
import {
  cameraPhrase,
  crashAheadPhrase,
  noticePhrase,
  type Phrase,
  postAheadPhrase,
  turnAheadPhrase,
  turnNowPhrase,
} from '../../core/speech';
import type { PromptCue } from './promptRules';

/**
 * `say` picks the phrase and narrows the cue to the fields that phrase takes; `now` matters to
 * notices alone. There is no default branch, so a new kind of cue needs its own case here.
 */
export function cuePhrase(cue: PromptCue, now: number): Phrase {
  switch (cue.say) {
    case 'turnAhead':
      return turnAheadPhrase(cue);
    case 'turnNow':
      return turnNowPhrase(cue.kind, cue.next);
    case 'post':
      return postAheadPhrase(cue);
    case 'crash':
      return crashAheadPhrase(cue);
    case 'notice':
      return noticePhrase(cue.notice, now);
    case 'camera':
      return cameraPhrase(cue.limit);
  }
}
