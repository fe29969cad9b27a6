/*
 * Checks the decision between the direct path and the detour, and the texts the panel shows for
 * it. Records are built from bare times, lengths and post ids and passed through routeView; the
 * summary tests then feed that view to routeSummary with a small avoid set that supplies names and
 * hardness. The decision is made on exact seconds, while the texts show rounded minutes, so
 * several cases sit right at the edge between the two.
 */
import { describe, expect, it } from 'vitest';
import { mergeSettings } from '../../core/settings/settings';
import type { RoutePath, RouteRecord } from '../../net/wire/routes';
import type { AvoidSet } from './avoidSet';
import { routeSummary, routeView } from './routeView';

const settings = mergeSettings({});
/**
 * The coordinates stay empty because neither the decision nor the texts checked here depend on
 * them.
 */
const path = (timeS: number, on: string[] = [], lengthM = 5000): RoutePath => ({
  coords: [],
  timeS,
  lengthM,
  on,
  steps: [],
});
const record = (direct: RoutePath, detour?: RoutePath, noDetour = false): RouteRecord =>
  detour ? { direct, detour, noDetour } : { direct, noDetour };

/**
 * One hard and one soft entry, so a text shows by its name which kind it speaks of.
 */
const set: AvoidSet = {
  avoid: [
    { id: 'h', lon: 0, lat: 0, hard: true },
    { id: 's', lon: 0, lat: 0, hard: false, p: 0.5 },
  ],
  names: { h: 'Мост', s: 'Рынок' },
  places: {},
  crash: {},
};

describe('routeView', () => {
  it.each([
    ['exactly the allowed 5 min longer', 600, 900, 'detour', 5],
    ['one second over', 600, 901, 'ask', 5],
    ['4 min 31 s longer', 600, 871, 'detour', 5],
    ['faster than direct', 600, 540, 'detour', 0],
  ])('takes a detour %s by exact seconds', (_, directS, detourS, kind, extraMin) => {
    // At 901 s the detour is 301 s longer, one over the allowed 300, so it asks although the
    // minutes still read 5. 871 s gives 271 s, or 4.5 min, also shown as 5. A faster detour gives
    // 0, not a negative number.
    const view = routeView(record(path(directS, ['h']), path(detourS)), settings, undefined);
    expect([view.kind, view.extraMin]).toEqual([kind, extraMin]);
  });

  it('follows the driver’s choice over the automatic one', () => {
    const res = record(path(600, ['h']), path(700));
    // Left to itself this record would take the detour, only 100 s longer; the choice overrides
    // that and keeps the detour as the other path.
    expect(routeView(res, settings, 'direct')).toMatchObject({
      kind: 'direct',
      path: res.direct,
      other: res.detour,
    });
    const long = record(path(600, ['h']), path(2000));
    expect(routeView(long, settings, 'detour')).toMatchObject({ kind: 'detour', path: long.detour });
    expect(routeView(long, settings, undefined)).toMatchObject({ kind: 'ask', path: long.direct });
  });

  it.each([
    [false, 'clear'],
    [true, 'noDetour'],
  ])('without a detour (noDetour %s) is %s', (noDetour, kind) => {
    expect(routeView(record(path(600), undefined, noDetour), settings, undefined)).toMatchObject({
      kind,
      extraMin: 0,
    });
  });
});

describe('routeSummary', () => {
  const facts = (res: RouteRecord, choice?: 'detour' | 'direct') =>
    routeSummary(routeView(res, settings, choice), set);

  it('names what the detour avoided with its extra minutes and offers the direct path', () => {
    // Post h lies on the direct path only, so it counts as avoided; s lies on both and is soft, so
    // it is reported as doubtful. 871 s reads as 15 min and 7200 m as 7,2 km.
    const s = facts(record(path(600, ['h', 's']), path(871, ['s'], 7200)));
    expect(s.line).toBe('15 мин · 7,2 км');
    expect(s.facts.map((f) => f.text)).toEqual([
      'Объехали: Мост (+5 мин)',
      'Под вопросом, объезда нет: Рынок',
    ]);
    expect(s.action?.buttons.map((b) => b.label)).toEqual(['Напрямую · 10 мин']);
  });

  it('says when posts stand and there is no detour', () => {
    const s = facts(record(path(600, ['h']), undefined, true));
    expect(s.facts).toEqual([{ text: 'На пути стоят: Мост — объезда нет', tone: 'red' }]);
    expect(s.action).toBeUndefined();
  });

  it('asks about a long detour, and offers it again once direct was chosen', () => {
    const res = record(path(600, ['h']), path(1500));
    // The detour takes 1500 s, 25 min, which is 900 s or 15 min longer than direct, so it needs a
    // decision.
    expect(facts(res).action).toEqual({
      text: 'Объезд — 25 мин, дольше на 15 мин. Объехать?',
      buttons: [
        { label: 'Объехать', choice: 'detour', primary: true },
        { label: 'Напрямую', choice: 'direct' },
      ],
    });
    expect(facts(res, 'direct').action?.buttons.map((b) => b.label)).toEqual(['Объехать · 25 мин (+15 мин)']);
  });

  it('reads "Постов на пути нет" only without doubtful posts on the way', () => {
    // An empty path earns the all-clear text; one soft post on the way replaces it with the
    // doubtful line.
    expect(facts(record(path(60))).facts.map((f) => f.text)).toEqual(['Постов на пути нет']);
    expect(facts(record(path(60, ['s']))).facts.map((f) => f.text)).toEqual([
      'Под вопросом, объезда нет: Рынок',
    ]);
  });
});
