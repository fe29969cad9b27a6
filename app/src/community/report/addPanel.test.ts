/*
 * Exercises the draft rules, the request builder and the cool-down text as plain functions, with
 * no rendering, server or store. Each tap function takes a draft and returns one, so the cases
 * nest calls the way a user would tap in sequence. The resulting drafts then go to addRequest,
 * whose whole body is compared, so a stray or lost field fails the test. Positions sit around one
 * fixed point because distance decides whether a movement's heading is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Fix } from '../../core/root/types';
import {
  type AddDraft,
  addButtonText,
  addRequest,
  newAddDraft,
  tapModel,
  tapOfficers,
  tapSpeed,
  tapWatch,
} from './addPanel';
import { cooldownText } from './ownMarks';

const point = { lon: 47.9, lat: 56.63 };
const track: [number, number, number][] = [[47.899, 56.629, 1]];
/** A fix `m` metres south of the point, heading north. */
const fixAt = (m: number, moving = true): Fix => ({
  at: [47.9, 56.63 - m / 110_540, 2],
  heading: 0,
  moving,
  speed: 10,
});
/**
 * Fields not overridden keep the panel's defaults: kind post, no cars, not fixed, and speed as the
 * only watch.
 */
const draft = (extra: Partial<AddDraft>): AddDraft => ({ ...newAddDraft(), ...extra });

describe('the add panel choices', () => {
  // Each row carries a function instead of a value, so the taps run inside the test and a throw
  // fails only that row. In the first row reduce ignores the numbers and taps seven times; the
  // seventh call finds six models and returns the draft unchanged.
  it.each([
    [
      'a seventh car changes nothing',
      () => [1, 2, 3, 4, 5, 6, 7].reduce((d) => tapModel(d, 'vesta'), newAddDraft()).models.length,
      6,
    ],
    [
      'tapping the chosen officer count clears it',
      () => tapOfficers(tapOfficers(newAddDraft(), '2'), '2').officers,
      undefined,
    ],
    [
      'another officer count replaces it',
      () => tapOfficers(tapOfficers(newAddDraft(), '2'), '4+').officers,
      '4+',
    ],
    ['the only chosen watch stays chosen', () => tapWatch(newAddDraft(), 'speed').watches, ['speed']],
    [
      'watches keep their canonical order',
      () => tapWatch(tapWatch(newAddDraft(), 'belt_phone'), 'redlight').watches,
      ['speed', 'redlight', 'belt_phone'],
    ],
    [
      'a chosen watch comes off when others remain',
      () => tapWatch(draft({ watches: ['speed', 'redlight'] }), 'speed').watches,
      ['redlight'],
    ],
    [
      'tapping the chosen limit clears it',
      () => tapSpeed(tapSpeed(newAddDraft(), 60), 60).maxSpeed,
      undefined,
    ],
    [
      'the button of a fixed camera',
      () => addButtonText(draft({ kind: 'camera', fixed: true })),
      'Поставить камеру',
    ],
    ['the button of a mobile camera', () => addButtonText(draft({ kind: 'camera' })), 'Отметить'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('what the add panel sends', () => {
  it('a post with cars, officers, raid, both sides and a trimmed plate', () => {
    // The repeated vesta stays as two entries, since the list holds one entry per car: three
    // entries give cars 3. The spaces around the plate check the trimming.
    const d = draft({
      models: ['vesta', 'vesta', 'haval'],
      officers: '2',
      raid: true,
      twoWay: true,
      plate: ' А123ВС ',
    });
    // Heading 0 is due north and must survive, which is why addRequest compares with undefined
    // instead of testing for truth.
    expect(addRequest(d, point, fixAt(50), track)).toEqual({
      to: 'spot',
      body: {
        type: 'post',
        ...point,
        twoWay: true,
        heading: 0,
        attrs: { models: ['vesta', 'vesta', 'haval'], cars: 3, officers: '2', raid: true },
        plate: 'А123ВС',
        track,
      },
    });
  });

  // A movement needs both a moving fix and a distance of at most 300 m, so 350 m fails and 250 m
  // passes, while a standing fix fails even at 50 m. A post skips both conditions and keeps its
  // heading at 350 m.
  it.each([
    ['movement 350 m from a moving fix: no heading', 'movement', fixAt(350), false],
    ['movement 250 m from a moving fix: its heading', 'movement', fixAt(250), true],
    ['movement from a standing fix: no heading', 'movement', fixAt(50, false), false],
    ['a post 350 m away keeps it', 'post', fixAt(350), true],
  ] as const)('%s', (_name, kind, fix, withHeading) => {
    const req = addRequest(draft({ kind, plate: '', twoWay: true }), point, fix, track);
    expect(req.to === 'spot' && 'heading' in req.body).toBe(withHeading);
    // Only a post is sent two-way, whatever the switch said.
    expect(req.to === 'spot' && req.body.twoWay).toBe(kind === 'post');
  });

  // Switching watches leaves maxSpeed in the draft, so the limit has to be dropped when the
  // request is built: 60 goes out with speed but not with redlight alone.
  it.each([
    ['a red-light camera sends no limit chosen while speed was on', ['redlight'], 60, undefined],
    ['a speed camera sends its limit', ['speed'], 60, 60],
    ['an average-speed camera without a limit sends none', ['average'], undefined, undefined],
  ] as const)('%s', (_name, watches, maxSpeed, sent) => {
    // The rows are readonly because of `as const`, so the watches are copied into the mutable
    // array the draft type wants.
    const req = addRequest(
      draft({ kind: 'camera', fixed: true, watches: [...watches], maxSpeed }),
      point,
      undefined,
      track,
    );
    expect(req).toEqual({ to: 'camera', body: { watches, ...point, ...(sent ? { maxSpeed: sent } : {}) } });
  });

  // With fixed left false a camera goes out as a spot, and the chosen car is dropped because attrs
  // are built for posts only. No fix means no heading.
  it('a mobile camera is a mark with no details', () => {
    const req = addRequest(draft({ kind: 'camera', models: ['vesta'] }), point, undefined, track);
    expect(req).toEqual({ to: 'spot', body: { type: 'camera', ...point, twoWay: false, track } });
  });
});

// The time left is rounded up to whole seconds, so 1 ms still reads 0:01 and 0:00 appears only
// once the time is up.
it.each([
  [75_000, 'Повторите через 1:15'],
  [1, 'Повторите через 0:01'],
  [300_000, 'Повторите через 5:00'],
])('a cool-down ending in %i ms reads %s', (left, text) => {
  expect(cooldownText(1_000_000 + left, 1_000_000)).toBe(text);
});
