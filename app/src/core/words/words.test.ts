/*
 * Checks the word helpers one by one with tables of Russian words, mostly at the points where a
 * rule stops applying. The helpers share no state, so each case stands alone.
 */
import { describe, expect, it } from 'vitest';
import { boundedDistance } from './boundedDistance';
import { numbersToDigits } from './numbersToDigits';
import { normalizeDestination, wordsOf } from './textForms';
import { wordStem } from './wordStem';

describe('numbersToDigits', () => {
  // «сто двенадцать» joins because 12 fits under a hundred; after «двадцать» a value of 10 or more
  // starts a new number. An ordinal never joins, hence «20 1».
  it.each([
    ['садовая двенадцать', 'садовая 12'],
    ['двести двадцать пять', '225'],
    ['сто двенадцать', '112'],
    ['двадцать двенадцать', '20 12'],
    ['пятнадцать два', '15 2'],
    ['на первой азс', 'на 1 азс'],
    ['сто сто', '100 100'],
    ['три два', '3 2'],
    ['десять пять', '10 5'],
    ['двадцать первый', '20 1'],
    ['на четвертой', 'на 4'],
    ['на четвёртой', 'на 4'],
    ['пушкина  двадцать   четыре', 'пушкина 24'],
    ['девятьсот девяносто девять', '999'],
    ['ленина', 'ленина'],
  ])('%s → %s', (text, digits) => expect(numbersToDigits(text)).toBe(digits));
});

describe('wordStem', () => {
  // «синими» without «ими» would leave three letters, so its first four are kept.
  it.each([
    ['минской', 'минск'],
    ['минская', 'минск'],
    ['магнита', 'магнит'],
    ['пушкина', 'пушкин'],
    // Short words and numbers stay whole; a stem keeps four letters.
    ['мира', 'мира'],
    ['12-й', '12-й'],
    ['ленина', 'ленин'],
    ['моими', 'моими'],
    ['синими', 'сини'],
    ['дубового', 'дубов'],
    ['змеями', 'змеям'],
  ])('%s → %s', (word, stem) => expect(wordStem(word)).toBe(stem));
});

describe('boundedDistance', () => {
  // Swapped letters cost two edits, so «штефна» exceeds the bound of 1 and gives 2. In the
  // «ленинаааа» case the length difference of 3 alone settles the answer.
  it.each([
    ['сорак', 'сорок', 1, 1],
    ['кот', 'кит', 0, 1],
    ['пушкин', 'пушкин', 1, 0],
    ['штефан', 'штефна', 1, 2],
    ['ленина', 'ленинаааа', 2, 3],
    ['abc', '', 5, 3],
    ['kitten', 'sitting', 3, 3],
  ])('%s ↔ %s within %i → %i', (a, b, bound, d) => expect(boundedDistance(a, b, bound)).toBe(d));
});

describe('text forms', () => {
  it('reads words as the recogniser gives them', () => {
    expect(wordsOf('Стоят, здесь! [unk] Ёлки-2')).toEqual(['стоят', 'здесь', 'елки', '2']);
    expect(normalizeDestination('  До «Садовой»,  12 ')).toBe('до садовой 12');
  });
});
