/*
 * Checks how place classes map to groups, tints and Russian names, including the fallbacks. An
 * unknown or empty class ends in `other`, while an unknown kind has no name at all.
 */
import { describe, expect, it } from 'vitest';
import { poiGroup, poiKindName, poiKindNames, poiTint } from './poiGroups';

describe('place-of-interest lookups', () => {
  it.each([
    ['cafe', 'food', '#a0694a'],
    ['bus_stop', 'transport', '#2f8fbf'],
    ['pub', 'food', '#a0694a'],
    ['hotel', 'lodging', '#5a6fb5'],
    ['parking', 'other', '#7a8494'],
    ['', 'other', '#7a8494'],
  ])('class %s is in group %s', (cls, group, tint) => {
    expect(poiGroup(cls)).toBe(group);
    expect(poiTint(cls)).toBe(tint);
  });

  it.each([
    ['bus', 'bus_stop', 'Остановка'],
    ['shop', 'convenience', 'Продукты'],
    ['shop', 'unknown_sub', 'Магазин'],
    ['clothing_store', undefined, 'Магазин'],
    ['harbor', undefined, 'Транспорт'],
    ['bureau_de_change', undefined, 'Банк'],
    ['nothing_known', undefined, undefined],
  ])('class %s, subclass %s is named %s', (cls, sub, name) => {
    expect(poiKindName(cls, sub)).toBe(name);
  });

  it('does not read names through the prototype', () => {
    // `constructor` and `toString` exist on every plain object through its prototype, so a bare
    // index lookup would return a function here instead of falling through.
    expect(poiKindName('constructor')).toBeUndefined();
    expect(poiGroup('toString')).toBe('other');
    expect(Object.keys(poiKindNames)).toContain('swimming');
  });
});
