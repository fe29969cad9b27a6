/*
 * Checks the Russian wording of prompts end to end: a drive info goes through `promptCues`, each
 * cue becomes a phrase, and `playbackItems` turns that phrase into playback items. With no clips
 * the parts of a phrase merge into one text, with a beep in front for a post or a camera, so whole
 * sentences can be compared. The last case looks at the clip keys instead.
 */
import { describe, expect, it } from 'vitest';
import { playbackItems } from '../../ui/sound/playbackItems';
import type { DriveInfo, DriveStep } from '../following/driveInfo';
import type { TurnDir } from '../following/steps';
import { cuePhrase } from './cuePhrase';
import { promptCues } from './promptRules';

/**
 * Finds no clip for whatever key it is asked, so the wording comes out as text.
 */
const noClips = () => undefined;
/** A step whose next manoeuvre follows close behind it. */
function followedBy(step: DriveStep, dir: TurnDir): DriveStep {
  // biome-ignore lint/suspicious/noThenProperty: the record's own field, never awaited
  step.then = { dir };
  return step;
}
const info = (over: Partial<DriveInfo>): DriveInfo => ({ over: false, notices: [], off: false, ...over });
/** What the system voice reads for one drive info when there are no clips. */
const heard = (d: DriveInfo, detour?: number | 'none') =>
  promptCues(d, { cameraWarnKmh: 15, detour }).map((cue) =>
    playbackItems(cuePhrase(cue, 0), 'voice', noClips),
  );

describe('the words of the prompts', () => {
  // At 90 km/h the now distance is 90 / 3.6 × 6 = 150 m and the advance prompt needs more than 230
  // m, so 480 m gives the advance prompt, worded as 500.
  it.each<[string, DriveInfo, number | 'none' | undefined, unknown[]]>([
    [
      'the advance prompt at 90 km/h inside 500 m',
      info({ speed: 90, limit: 60, step: { dir: 'right', text: 'Направо', id: 1, inM: 480 } }),
      undefined,
      [[{ text: 'Через пятьсот метров направо.' }]],
    ],
    [
      'the now prompt with the turn after it',
      info({
        speed: 36,
        step: followedBy({ dir: 'left', text: 'Налево', id: 1, inM: 50 }, 'right'),
      }),
      undefined,
      [[{ text: 'Сейчас налево, затем направо.' }]],
    ],
    [
      'a post with a 45-minute detour says the longest recorded one',
      info({ warn: { id: 's', name: 'пост', hard: true, crash: false, inM: 300 } }),
      45,
      [[{ beep: 'post' }, { text: 'Впереди стоят, через триста метров, Объезд — плюс тридцать минут.' }]],
    ],
    [
      'a post without a way around',
      info({ warn: { id: 's', name: 'пост', hard: true, crash: false, inM: 1000 } }),
      'none',
      [[{ beep: 'post' }, { text: 'Впереди стоят, через один километр, Объезда нет.' }]],
    ],
    [
      'a camera limit of 65 is said as 70',
      info({ speed: 90, cam: { id: 'k', inM: 300, limit: 65 } }),
      undefined,
      [[{ beep: 'camera' }, { text: 'Камера, ограничение 70.' }]],
    ],
  ])('%s', (_, d, detour, want) => {
    // One inner list per cue, so an unexpected second prompt fails the row too.
    expect(heard(d, detour)).toEqual(want);
  });

  // The keys carry the rounded values: a 45-minute detour asks for `detour.30`, matching the words
  // above.
  it('keys the clips as the catalogue names them', () => {
    const d = info({ warn: { id: 's', name: 'пост', hard: true, crash: false, inM: 300 } });
    const [cue] = promptCues(d, { cameraWarnKmh: 15, detour: 45 });
    expect(cuePhrase(cue, 0).parts.map((p) => p.key)).toEqual(['post.ahead', 'in.300', 'detour.30']);
  });
});
