/*
 * Covers the screen's pure rules: panel presentation and page slides, map taps, the choice of one
 * prompt, and the texts shown while offline or outside the city. These functions take all their
 * state, the current time included, as arguments, so the tables need no fakes or timers. Many rows
 * sit on either side of a limit or a priority, so changing a threshold or reordering a list shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { minute, now } from '../marks/testSpot';
import type { Panel } from './panels';
import { pageSlide, panelDepth, pickHint, sheetLabel, sheetPresentation } from './panels';
import { type PromptKey, pickPrompt } from './prompts';
import { offlineDriveText, outsideCity, statusPill } from './statusPill';
import { tapStep } from './taps';

describe('panels', () => {
  it.each([
    ['spot', 'card', 'Пост'],
    ['view', 'side', 'Вид карты'],
    ['photos', 'side', 'Фото-подтверждения'],
    ['picking', undefined, undefined],
    ['none', undefined, undefined],
  ] as const)('%s is shown as %s "%s"', (kind, presentation, label) => {
    expect(sheetPresentation(kind)).toBe(presentation);
    expect(sheetLabel(kind)).toBe(label);
  });

  // The slide compares depths: menu is 0, more, legend and trip are 1, about is 2. A kind without
  // a depth, such as `display` or a card, gives `none` on either side.
  it.each([
    ['menu', 'more', 'forward'],
    ['about', 'more', 'backward'],
    ['legend', 'trip', 'swap'],
    ['menu', 'display', 'none'],
    ['spot', 'menu', 'none'],
  ] as const)('from %s to %s slides %s', (from, to, slide) => {
    expect(pageSlide(from, to)).toBe(slide);
  });

  it('gives display no depth', () => expect(panelDepth('display')).toBeUndefined());

  it.each<[Panel, string]>([
    [{ kind: 'picking' }, 'Коснитесь карты там, где стоят'],
    [{ kind: 'wherePick', street: 'Ленина', line: [] }, 'Коснитесь улицы там, где стоят: Ленина'],
    [{ kind: 'wherePick', street: 'Ленина', line: [], trip: {} }, 'Коснитесь линии поездки там, где стояли'],
    [
      { kind: 'reportPick', back: { kind: 'camera', id: 'c' }, draft: {} },
      'Коснитесь карты там, где камера на самом деле',
    ],
    [
      { kind: 'reportPick', back: { kind: 'spot', id: 's' }, draft: {} },
      'Коснитесь карты там, где пост на самом деле',
    ],
  ])('hint of %j', (panel, text) => {
    expect(pickHint(panel)).toBe(text);
  });
});

describe('map taps', () => {
  // A street running east along the latitude 56.6; 0.001° of latitude is about 110 m.
  const line: [number, number][] = [
    [47.9, 56.6],
    [47.92, 56.6],
  ];
  const street: Panel = { kind: 'wherePick', street: 'Ленина', line };

  // Dividing by 110_540 turns metres into degrees of latitude, which puts the tap straight north
  // of a point halfway along the street. The two distances bracket the limit: 90 m still counts as
  // the street, 120 m does not.
  it.each([
    [120, 'toast'],
    [90, 'createAt'],
  ])('in the street pick a tap %s m away gives %s', (metres, step) => {
    const result = tapStep(street, 47.91, 56.6 + metres / 110_540);
    expect(result.step).toBe(step);
    if (result.step === 'toast') expect(result.text).toBe('Коснитесь самой улицы: Ленина');
  });

  // The tap is 0.01° north of the line, about 1.1 km, so it is refused; the `trip` field alone
  // changes the wording.
  it('tells a trip pick to touch the trip line', () => {
    expect(tapStep({ ...street, trip: {} } as Panel, 47.91, 56.61)).toEqual({
      step: 'toast',
      text: 'Коснитесь линии поездки',
    });
  });

  // The draft's other fields must survive the pick: `note` comes back beside the new `to`, so text
  // already entered in the form is kept.
  it('returns a correction pick to its card with the point as the new place', () => {
    const back: Panel = { kind: 'spot', id: 's' };
    expect(tapStep({ kind: 'reportPick', back, draft: { note: 'x' } }, 1, 2)).toEqual({
      step: 'open',
      panel: { kind: 'spot', id: 's', report: { note: 'x', to: [1, 2] } },
    });
  });

  it('opens a new mark anywhere else', () => {
    expect(tapStep({ kind: 'menu' }, 1, 2)).toEqual({ step: 'open', panel: { kind: 'add', lon: 1, lat: 2 } });
  });
});

describe('pickPrompt', () => {
  // Leaves out `overlayOffer` and `carOffer`, which outrank `wheelOffer`; with them in the set,
  // the driving case would return `overlayOffer`.
  const all = new Set<PromptKey>([
    'returnRoute',
    'replyNotice',
    'wheelOffer',
    'installOffer',
    'intro',
    'voice',
  ]);
  // Rows override an idle state with no panel open. While driving, `returnRoute` is skipped as
  // idle-only and `wheelOffer` is the next wanted key. With the dialogue busy, every key but
  // `voice` is skipped, so the last in order wins.
  it.each<[string, Partial<Parameters<typeof pickPrompt>[0]>, PromptKey | undefined]>([
    ['the return offer first', {}, 'returnRoute'],
    ['the return offer also over the route card', { panelKind: 'route' }, 'returnRoute'],
    ['nothing over another panel', { panelKind: 'spot' }, undefined],
    ['while driving the wheel offer, not the reply notice', { driving: true }, 'wheelOffer'],
    [
      'the reply notice waits for the drive to end',
      { driving: true, wanted: new Set(['replyNotice', 'intro']) },
      undefined,
    ],
    ['the voice card while the dialogue talks', { voiceIdle: false }, 'voice'],
    ['install before intro', { wanted: new Set(['intro', 'installOffer']) }, 'installOffer'],
    ['intro alone', { wanted: new Set(['intro']) }, 'intro'],
  ])('%s', (_, more, expected) => {
    expect(pickPrompt({ panelKind: 'none', driving: false, voiceIdle: true, wanted: all, ...more })).toBe(
      expected,
    );
  });
});

describe('status pill and drive bar', () => {
  // Being online hides the cache's age altogether. Offline, the data line needs both a count above
  // 0 and a save time; `now` reads as 12:00, so five minutes earlier gives 11:55.
  it.each([
    [true, { count: 3, savedAt: now }, { name: 'Kavro' }],
    [false, { count: 0 }, { name: 'Kavro', extra: ' · подключение…' }],
    [
      false,
      { count: 3, savedAt: now - 5 * minute },
      { name: 'Kavro', extra: ' · ищем связь', line: 'данные на 11:55 (5 мин назад)' },
    ],
  ])('online %s with %j', (online, cache, pill) => {
    expect(statusPill('Kavro', online, cache, now)).toEqual(pill);
  });

  // The notice starts at exactly 10 s: 9_999 ms still gives nothing. An empty cache shortens the
  // text instead of suppressing it.
  it.each([
    [undefined, { count: 1, savedAt: now }, undefined],
    [now - 9_999, { count: 1, savedAt: now }, undefined],
    [now - 10_000, { count: 0 }, 'Нет связи'],
    [now - 10_000, { count: 2, savedAt: now - minute }, 'Нет связи · данные на 11:59 (1 мин назад)'],
  ])('offline since %s', (since, cache, text) => {
    expect(offlineDriveText(since, now, cache)).toBe(text);
  });

  // A triangle whose first point is not repeated at the end. Cut to two points it encloses no
  // area, so even the far fix [5, 5] is not reported as outside.
  const ring = [
    [0, 0],
    [1, 0],
    [1, 1],
  ];
  it.each([
    [[0.9, 0.1], ring, false],
    [[5, 5], ring, true],
    [[5, 5], ring.slice(0, 2), false],
    [[5, 5], undefined, false],
  ])('fix %j outside %j: %s', (at, boundary, outside) => {
    expect(outsideCity(at, boundary)).toBe(outside);
  });
});
