/*
 * Checks the Russian wording of notice and warning banners against plain objects, with no geometry
 * involved. Notices get a title and a second line, warnings only a title. Ages are measured from a
 * fixed `now`, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { crashTitle, noticeText, warnTitle } from './texts';
import type { Notice } from './types';

const now = Date.UTC(2026, 11, 25, 9, 0);
const minute = 60_000;
/**
 * The given fields are spread last and override the defaults, so a row without `kind` is a moving
 * patrol.
 */
const notice = (fields: Partial<Notice>): Notice => ({
  id: 'n',
  kind: 'move',
  name: 'Ботаника',
  patrol: false,
  ...fields,
});

describe('the banner texts', () => {
  it.each([
    [{ dir: 'toward' as const }, 'ДПС едет навстречу', 'на пути'],
    [{ dir: 'same' as const, at: now - 20_000 }, 'ДПС едет в ту же сторону', 'впереди · только что'],
    [{ at: now - 3 * minute - 10_000 }, 'ДПС в движении', 'на пути · 3 мин назад'],
    [{ kind: 'street' as const, patrol: true }, 'Ботаника — катаются', 'патруль ездит по улице'],
    [{ kind: 'street' as const }, 'Ботаника — стоят', 'где именно — неизвестно'],
    [
      { kind: 'area' as const, patrol: true, way: true, inM: 0 },
      'Ботаника — катаются',
      'где-то по пути · вы на ней',
    ],
    [{ kind: 'area' as const, inM: 0 }, 'Ботаника — стоят', 'где-то в районе · вы в нём'],
    [{ kind: 'area' as const, inM: 430 }, 'Ботаника — стоят', 'где-то в районе · 450 м'],
  ])('%o', (fields, title, sub) => {
    // An `inM` of 0 means the car is inside, and the wording follows `way`: «на ней» with it, «в
    // нём» without. Other distances are rounded, 430 to 450 м.
    expect(noticeText(notice(fields), now)).toEqual({ title, sub });
  });

  it.each([
    [{ name: 'Рынок', hard: true, crash: false }, 'Рынок — стоят'],
    [{ name: 'пост', hard: false, crash: false }, 'пост — под вопросом'],
    [{ name: 'Рынок', hard: false, crash: true }, 'Рынок — авария'],
    [{ name: 'Авария', hard: false, crash: true }, 'Авария'],
  ])('warning %o', (warn, title) => {
    // The crash flag is looked at before `hard`, so a crash is never worded as doubtful.
    expect(warnTitle(warn)).toBe(title);
  });

  it('names a crash without a place just «Авария»', () => {
    // The fallback name equals the crash word itself, and without this case the title would say it
    // twice.
    expect([crashTitle('Авария'), crashTitle('улица Пушкина')]).toEqual(['Авария', 'улица Пушкина — авария']);
  });
});
