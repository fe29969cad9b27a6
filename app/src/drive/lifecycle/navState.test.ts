/*
 * Checks the way from a drive and its drive info to the mirrors' record, and from that record to
 * the live activity's payload. One routed drive info and one fixed clock feed navState, and the
 * tests of a running drive pass its result on to livePayload, so their second expectation builds
 * on the first. Banner titles come from testTexts, while distances go through the program's own
 * wording.
 */
import { describe, expect, it } from 'vitest';
import type { DriveInfo } from '../following/driveInfo';
import type { Notice, Warning } from '../hazards/types';
import { livePayload } from './liveActivity';
import { coarseM, navState } from './navState';
import { testTexts } from './testDrive';

const post: Warning = { id: 'p1', name: 'Пост у рынка', hard: true, crash: false, inM: 432 };
const patrol: Notice = { id: 'n1', kind: 'street', name: 'Ленина', patrol: true };
const routed: DriveInfo = {
  over: false,
  notices: [patrol],
  off: false,
  step: { dir: 'right', text: 'Направо', id: 4, street: 'Ленина', inM: 1234 },
  remainM: 4321,
  remainS: 620,
  warn: post,
};
/**
 * Date.UTC counts months from 0, so 11 is December. The odd 10 seconds make the arrival time need
 * rounding to a minute.
 */
const now = Date.UTC(2026, 11, 25, 6, 0, 10);

describe('the navigation state', () => {
  // The rows sit on both sides of each step's rounding point: 124 / 50 = 2.48 gives 100, 126 / 50
  // = 2.52 gives 150. 0 and 4 would round to 0 and are lifted to 10.
  it.each([
    [0, 10],
    [4, 10],
    [96, 100],
    [99, 100],
    [124, 100],
    [126, 150],
    [1049, 1000],
    [1051, 1100],
    [9960, 10_000],
    [12_400, 12_000],
  ])('coarse distance of %d m is %d m', (m, coarse) => expect(coarseM(m)).toBe(coarse));

  it('is off without a drive, saying why when nobody is signed in', () => {
    // The info is a full routed one, so the result shows that a missing drive alone turns the
    // state off.
    const base = { info: routed, noDetour: false, now };
    expect(navState({ ...base, drive: undefined, signedIn: true }, testTexts)).toEqual({ mode: 'off' });
    expect(navState({ ...base, drive: undefined, signedIn: false }, testTexts)).toEqual({
      mode: 'off',
      why: 'Войдите в Kavro',
    });
  });

  it('carries the coarse step, what is left and the hazards of a routed drive, and its live payload', () => {
    const nav = navState(
      { drive: { free: false }, info: routed, signedIn: true, to: 'Рынок', noDetour: true, now },
      testTexts,
    );
    // The step loses its id. 620 s is 20.67 half minutes, rounded to 21, so 630 s; 432 m reads as
    // 450 m.
    expect(nav).toEqual({
      mode: 'route',
      to: 'Рынок',
      step: { dir: 'right', text: 'Направо', street: 'Ленина', inM: 1200 },
      remainM: 4300,
      remainS: 630,
      warn: { id: 'p1', title: 'Пост у рынка — стоят', sub: '450 м · объезда нет', color: 'red' },
      notice: { id: 'n1', title: 'Ленина — катаются', sub: 'патруль ездит по улице' },
    });
    expect(livePayload(nav, now)).toEqual({
      route: true,
      dir: 'right',
      inM: '1,2 км',
      text: 'Направо · Ленина',
      // 06:00:10 and 630 s: 06:10:40, on the minute 06:11.
      eta: Date.UTC(2026, 11, 25, 6, 11) / 1000,
      left: '11 мин · 4,3 км',
      warn: { t: 'Пост у рынка — стоят', s: '450 м · объезда нет', c: 'red' },
      note: { t: 'Ленина — катаются', s: 'патруль ездит по улице' },
    });
  });

  it('gives a free drive its street and no route fields; a crash has no detour note', () => {
    const crash: Warning = { id: 'x', name: 'Авария', hard: true, crash: true, inM: 80 };
    // The spread keeps the step and the remaining distance in the info, so their absence from the
    // result comes from the free drive alone.
    const nav = navState(
      {
        drive: { free: true },
        info: { ...routed, street: 'Ленина', notices: [], warn: crash },
        signedIn: true,
        noDetour: true,
        now,
      },
      testTexts,
    );
    expect(nav).toEqual({
      mode: 'free',
      street: 'Ленина',
      warn: { id: 'x', title: 'Авария — авария', sub: '80 м', color: 'crash' },
    });
    expect(livePayload(nav, now)).toEqual({
      street: 'Ленина',
      warn: { t: 'Авария — авария', s: '80 м', c: 'crash' },
    });
    expect(livePayload({ mode: 'off' }, now)).toBeUndefined();
  });
});
