/*
 * Pins down, by tables of input and expected output, how search text becomes comparable keys, how
 * house numbers are keyed and shown, and how Latin names are read in Cyrillic. A word row runs the
 * whole chain of folding, number words, type lookup and stemming, so a change in one step can
 * break it.
 */
import { describe, expect, it } from 'vitest';
import { latinToCyrillic } from './latinToCyrillic';
import { houseKey, houseLabel, searchWords } from './searchWords';

describe('searchWords', () => {
  it.each([
    ['Пушкина 24', ['пушкин', '24'], []],
    ['ул. Пушкина, д. 24', ['пушкин', '24'], ['street']],
    ['пр-т Штефан чел Маре', ['штефан', 'чел', 'мар'], ['avenue']],
    ['б-р Дачия 62А', ['дачи', '62a'], ['boulevard']],
    ['Ёлкина 118 a', ['елкин', '118a'], []],
    ['Бориса 26 / 2', ['борис', '26/2'], []],
    ['пушкина двадцать четыре', ['пушкин', '24'], []],
    ['str. Pușkin', ['puskin'], ['street']],
    ['bd. Ștefan cel Mare', ['stefan', 'cel', 'mare'], ['boulevard']],
    ['31 августа 1989', ['31', 'август', '1989'], []],
    ['М1', ['м', '1'], []],
  ])('%s', (text, words, types) => expect(searchWords(text)).toMatchObject({ words, types }));
});

it('counts the letters of each word as typed, numbers as none', () => {
  // Lengths are taken before stemming: «мира» is compared as «мир» but still counts 4.
  expect(searchWords('Пушкина 24 мира').letters).toEqual([7, 0, 4]);
});

describe('house numbers', () => {
  it.each([
    ['62А', '62a', '62А'],
    ['62a', '62a', '62А'],
    ['9v', '9v', '9В'],
    ['24в', '24v', '24В'],
    ['26/2', '26/2', '26/2'],
    ['9/9 ap.9', undefined, '9/9'],
    ['12, of. 3', undefined, '12'],
    ['Vlad Țepeș 9', undefined, undefined],
  ])('%s → key %s, shown %s', (text, key, label) => {
    // `houseKey` must match the whole text, so «9/9 ap.9» has no key, while `houseLabel` first
    // cuts at the apartment and shows «9/9».
    expect(houseKey(text)).toBe(key);
    expect(houseLabel(text)).toBe(label);
  });
});

describe('latinToCyrillic', () => {
  it.each([
    ['Linella', 'линелла'],
    ['Pușkin', 'пушкин'],
    ['Ștefan cel Mare', 'штефан чел маре'],
    ['Piața Centrală', 'пяца чентралэ'],
    ['Кафе', undefined],
  ])('%s → %s', (name, cyr) => expect(latinToCyrillic(name)).toBe(cyr));
});
