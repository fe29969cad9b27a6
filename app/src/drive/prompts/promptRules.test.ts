/*
 * Pins down which prompts a drive info calls for and how often they are spoken. Most cases feed
 * one hand-made info to `promptCues` and compare ids, whose first letter tells the kind of prompt
 * and whose rest is the id of the step, warning, notice or camera. The last group runs a series of
 * infos through `createDrivePrompts`, which remembers ids between calls until it is reset.
 * Distances sit right at the limits, so a changed comparison shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import type { DriveInfo, DriveStep } from '../following/driveInfo';
import type { TurnDir } from '../following/steps';
import type { Warning } from '../hazards/types';
import type { RouteView } from '../planning/routeView';
import { createDrivePrompts } from './drivePrompts';
import { detourValue, type PromptCue, promptCues } from './promptRules';

/**
 * Has no `detour`; the case that needs one adds it to a copy.
 */
const context = { cameraWarnKmh: 15 };
/**
 * The quietest info: no step, warning, camera, speed or limit, so a case gets prompts from what it
 * passes in and nothing else.
 */
const info = (over: Partial<DriveInfo>): DriveInfo => ({ over: false, notices: [], off: false, ...over });
/**
 * The fixed id 7 is why the turn rows expect `a7` and `n7`.
 */
const step = (inM: number, over: Partial<DriveStep> = {}): DriveStep => ({
  dir: 'right',
  text: 'Направо',
  id: 7,
  inM,
  ...over,
});
/** A step whose next manoeuvre follows close behind it. */
function followedBy(dir: TurnDir): Partial<DriveStep> {
  // Built by assignment so that the lint exception covers a single line; the result is spread into
  // a step's overrides.
  const over: Partial<DriveStep> = {};
  // biome-ignore lint/suspicious/noThenProperty: the record's own field, never awaited
  over.then = { dir };
  return over;
}
/** The ids and the one-word gist of what is said. */
const said = (d: DriveInfo) => promptCues(d, context).map((c) => `${c.id}:${c.say}`);

describe('turn prompts by distance and speed', () => {
  // The now distance is speed / 3.6 × 6, held to 40..200 m, and the advance prompt needs more than
  // 80 m beyond it. At 90 km/h that is 150 and 230 m, so 231 is announced, 230 is silent and 150
  // is now. At 150 km/h the formula gives 250, cut to 200; at 5 km/h it gives about 8, raised to
  // 40.
  it.each<[string, number | undefined, number | undefined, number, string[]]>([
    ['90 km/h, limit 60: too far for the advance prompt', 90, 60, 501, []],
    ['90 km/h: the advance prompt inside 500 m', 90, 60, 500, ['a7:turnAhead']],
    ['90 km/h: still the advance prompt beyond 230 m', 90, 60, 231, ['a7:turnAhead']],
    ['90 km/h: neither between 150 and 230 m', 90, 60, 230, []],
    ['90 km/h: now at 150 m', 90, 60, 150, ['n7:turnNow']],
    ['150 km/h: now capped at 200 m', 150, 60, 200, ['n7:turnNow']],
    ['150 km/h: not now at 201 m', 150, 60, 201, []],
    ['36 km/h: 100 m is not above 140', 36, 60, 100, []],
    ['36 km/h: now at 60 m', 36, 60, 60, ['n7:turnNow']],
    ['no speed counts as 36 km/h', undefined, 60, 61, []],
    ['no speed: now at 60 m', undefined, 60, 60, ['n7:turnNow']],
    ['crawling: now from 40 m', 5, 60, 40, ['n7:turnNow']],
    ['crawling: not at 41 m', 5, 60, 41, []],
    ['limit 90: the advance prompt from 1000 m', 90, 90, 1000, ['a7:turnAhead']],
    ['limit 90: not at 1001 m', 90, 90, 1001, []],
    ['no limit counts as 60', 50, undefined, 501, []],
  ])('%s', (_, speed, limit, inM, want) => {
    expect(said(info({ speed, limit, step: step(inM) }))).toEqual(want);
  });

  // The speed is 36 km/h, so 50 m and 30 m lie inside the now distance of 60 m, and 400 m lies in
  // the advance range of 140 to 500 m. The arrival at 30 m is silent because it is barred from the
  // now prompt and too near for the advance one.
  it.each<[string, Partial<DriveStep>, number, Partial<PromptCue> | undefined]>([
    [
      'now with the turn after it',
      { dir: 'left', ...followedBy('right') },
      50,
      { kind: 'left', next: 'right' },
    ],
    ['no "then" for the arrival', followedBy('arrive'), 50, { kind: 'right', next: undefined }],
    ['no "then" for straight on', followedBy('straight'), 50, { kind: 'right', next: undefined }],
    ['a roundabout exit', { dir: 'roundabout', exit: 2 }, 50, { kind: 'ring2' }],
    ['a roundabout exit beyond the sixth', { dir: 'roundabout', exit: 7 }, 50, { kind: 'ring' }],
    [
      'the arrival ahead, with no street',
      { dir: 'arrive', street: 'улица Пушкина' },
      400,
      { kind: 'arrive' },
    ],
    ['a street with the advance prompt', { street: 'улица Пушкина' }, 400, { street: 'улица Пушкина' }],
    ['the arrival is never a now prompt', { dir: 'arrive' }, 30, undefined],
    ['straight on is never said', { dir: 'straight' }, 400, undefined],
  ])('%s', (_, over, inM, want) => {
    const [cue] = promptCues(info({ speed: 36, limit: 60, step: step(inM, over) }), context);
    if (!want) return expect(cue).toBeUndefined();
    // `next` is taken out because a cue without a following turn has no such key, and
    // `toMatchObject` would not accept a missing key for an expected undefined. Read as a
    // property, the missing key counts as undefined.
    const { next, ...rest } = want as { next?: string };
    expect(cue).toMatchObject(rest);
    if ('next' in want) expect((cue as { next?: string }).next).toBe(next);
  });
});

/**
 * A hard post by default; `hard` and `crash` decide whether it is said and as what.
 */
const post = (over: Partial<Warning> = {}): Warning => ({
  id: 's1',
  name: 'Ботаника',
  placeId: 'p9',
  hard: true,
  crash: false,
  inM: 800,
  ...over,
});

describe('warnings, notices and cameras', () => {
  // The camera is said above limit plus margin, not at it: 60 + 15 = 75 stays silent and 76
  // speaks. A crash is said even when not hard, since the crash test comes first.
  it.each<[string, Partial<DriveInfo>, string[]]>([
    ['a hard post', { warn: post() }, ['ps1:post']],
    ['a doubtful post is only shown', { warn: post({ hard: false }) }, []],
    ['a crash', { warn: post({ crash: true, hard: false }) }, ['xs1:crash']],
    [
      'every notice',
      {
        notices: [
          { id: 'm1', kind: 'move', name: 'ДПС', patrol: false },
          { id: 'a1', kind: 'area', name: 'Рышкановка', patrol: true },
        ],
      },
      ['om1:notice', 'oa1:notice'],
    ],
    ['camera limit 60 at 75 km/h', { speed: 75, cam: { id: 'k', inM: 300, limit: 60 } }, []],
    ['camera limit 60 at 76 km/h', { speed: 76, cam: { id: 'k', inM: 300, limit: 60 } }, ['ck:camera']],
    ['a camera without a speed', { cam: { id: 'k', inM: 300, limit: 60 } }, []],
    ['a camera without a limit', { speed: 120, cam: { id: 'k', inM: 300 } }, []],
  ])('%s', (_, over, want) => {
    expect(said(info(over))).toEqual(want);
  });

  // Compares the whole cue, so `hard` and `crash` must not leak from the warning into it.
  it('gives a post its place, distance and detour', () => {
    const [cue] = promptCues(info({ warn: post() }), { ...context, detour: 45 });
    expect(cue).toEqual({
      id: 'ps1',
      say: 'post',
      name: 'Ботаника',
      placeId: 'p9',
      inM: 800,
      detour: 45,
    });
  });

  // Fills in just the two fields `detourValue` reads; the cast covers the rest of the view.
  const view = (kind: RouteView['kind'], extraMin: number) => ({ kind, extraMin }) as RouteView;
  it.each<[string, RouteView | undefined, boolean, number | 'none' | undefined]>([
    ['an offered detour', view('ask', 45), true, 45],
    ['an offer that adds no minute', view('ask', 0), true, undefined],
    ['a detour already taken, not offered', view('detour', 4), false, undefined],
    ['no way around', view('noDetour', 0), false, 'none'],
    ['no route', undefined, false, undefined],
  ])('detour: %s', (_, v, offered, want) => {
    expect(detourValue(v, offered)).toBe(want);
  });
});

describe('the said-set', () => {
  // Uses the cue's id as the phrase key, so `spoken` lists the ids in the order they were said.
  function drive() {
    const spoken: string[] = [];
    const prompts = createDrivePrompts({
      phraseOf: (cue) => ({ parts: [{ key: cue.id, text: cue.say }] }),
      speak: (phrase) => spoken.push(phrase.parts[0].key),
      now: () => 0,
    });
    return { spoken, prompts };
  }

  it('says a warning once per drive, across a re-route onto a new path', () => {
    const { spoken, prompts } = drive();
    prompts.evaluate(info({ warn: post({ inM: 1400 }), step: step(450, { id: 3 }) }), context);
    prompts.evaluate(info({ warn: post({ inM: 1300 }), step: step(440, { id: 3 }) }), context);
    // Re-routed: the path's step ids are new, the post the same.
    prompts.evaluate(info({ warn: post({ inM: 900 }), step: step(420, { id: 90 }) }), context);
    // The turn comes before the post within one info. The second call adds nothing, and the third
    // adds the new step's `a90` but no second `ps1`.
    expect(spoken).toEqual(['a3', 'ps1', 'a90']);
    prompts.reset();
    prompts.evaluate(info({ warn: post({ inM: 900 }) }), context);
    // The last entry was `a90` until now, so a `ps1` here can come from the reset alone.
    expect(spoken.at(-1)).toBe('ps1');
  });

  it('does not go back to the advance prompt once the turn was said now', () => {
    const { spoken, prompts } = drive();
    // At 36 km/h, 100 m is silent and 60 m says `n7`, which also marks `a7` as said. That is what
    // mutes the advance cue at 150 m; at 40 m `n7` itself is already in the set.
    for (const inM of [100, 60, 150, 40]) prompts.evaluate(info({ speed: 36, step: step(inM) }), context);
    expect(spoken).toEqual(['n7']);
  });
});
