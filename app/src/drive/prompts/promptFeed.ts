// The prompts of the running drive, fed by its drive info: evaluated each time the info changes, with the
// route's detour and the camera setting as they are at that moment.
import { effect, untracked } from '@preact/signals';
import { settingOrDefault } from '../../core/settings/settings';
import type { Phrase } from '../../core/speech';
import type { AppRoot } from '../../ui/appRoot';
import type { DriveModel } from '../lifecycle/driveModel';
import type { RouteModel } from '../planning/routeModel';
import { cuePhrase } from './cuePhrase';
import { createDrivePrompts } from './drivePrompts';
import { detourValue } from './promptRules';

export interface PromptFeedDeps {
  root: AppRoot;
  drive: DriveModel;
  route: RouteModel;
  speak(phrase: Phrase): void;
}

export interface PromptFeed {
  /** Follows the drive info; answers the stop. */
  start(): () => void;
  /** A drive starts: nothing of the last one counts as said. */
  reset(): void;
}

export function createPromptFeed(deps: PromptFeedDeps): PromptFeed {
  const { root, drive, route } = deps;
  const prompts = createDrivePrompts({ phraseOf: cuePhrase, speak: deps.speak, now: () => root.clock.now() });
  return {
    start: () =>
      effect(() => {
        const info = drive.info.value;
        if (!info) return;
        untracked(() =>
          prompts.evaluate(info, {
            detour: detourValue(route.view.peek(), route.detourOffer() !== undefined),
            cameraWarnKmh: settingOrDefault(root.settings.peek(), 'navigation', 'cameraWarnKmh'),
          }),
        );
      }),
    reset: prompts.reset,
  };
}
