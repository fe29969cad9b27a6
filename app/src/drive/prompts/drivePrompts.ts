// The prompts of one drive: each prompt id is said at most once per drive (the said-set), however the
// distances change, and a re-route inside the drive never repeats a warning.
import type { Phrase } from '../../core/speech/phrase';
import type { DriveInfo } from '../following/driveInfo';
import { type PromptContext, type PromptCue, promptCues } from './promptRules';

export interface DrivePromptsDeps {
  phraseOf(cue: PromptCue, now: number): Phrase;
  speak(phrase: Phrase): void;
  now(): number;
}

export interface DrivePrompts {
  /** Says what this drive info calls for and was not said yet in this drive. */
  evaluate(info: DriveInfo, context: PromptContext): void;
  /** Forgets what was said: a new drive starts. */
  reset(): void;
}

export function createDrivePrompts(deps: DrivePromptsDeps): DrivePrompts {
  const said = new Set<string>();
  return {
    evaluate(info, context) {
      for (const cue of promptCues(info, context)) {
        if (said.has(cue.id)) continue;
        said.add(cue.id);
        if (cue.say === 'turnNow') said.add(cue.alsoSaid);
        deps.speak(deps.phraseOf(cue, deps.now()));
      }
    },
    reset: () => said.clear(),
  };
}
