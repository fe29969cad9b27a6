/*
 * Checks the word-level helpers that phrase texts are built from: numbers, minutes and ages,
 * distance steps, manoeuvre kinds, street names in the accusative and the spoken form of written
 * answers. Each group is mainly a table of inputs and exact results, chosen around range ends and
 * Russian grammar exceptions. The helpers build on each other, as the spoken form takes its ages
 * from the number words, so a fault in an early group can show up in a later one.
 */
import { describe, expect, it } from 'vitest';
import { distanceStep, distanceWords } from './distanceWords';
import { ageWords, minutesWords, numberWords } from './numberWords';
import { speechForm } from './speechForm';
import { streetAccusative } from './streetAccusative';
import { turnKindOf } from './turnWords';

describe('numbers in words', () => {
  // Words exist for 1..999; outside that range the result is an empty string, not an error.
  it.each([
    [1, 'один'],
    [2, 'два'],
    [10, 'десять'],
    [19, 'девятнадцать'],
    [20, 'двадцать'],
    [21, 'двадцать один'],
    [100, 'сто'],
    [105, 'сто пять'],
    [112, 'сто двенадцать'],
    [240, 'двести сорок'],
    [999, 'девятьсот девяносто девять'],
    [0, ''],
    [1000, ''],
  ])('%i → «%s»', (n, words) => expect(numberWords(n)).toBe(words));

  // Minutes are feminine, so 1 and 2 differ from the plain numbers, also inside 21, 22 and 32. 11,
  // 12 and 14 take the plural form despite their last digit.
  it.each([
    [1, 'одна минута'],
    [2, 'две минуты'],
    [5, 'пять минут'],
    [11, 'одиннадцать минут'],
    [12, 'двенадцать минут'],
    [14, 'четырнадцать минут'],
    [21, 'двадцать одна минута'],
    [22, 'двадцать две минуты'],
    [32, 'тридцать две минуты'],
    [45, 'сорок пять минут'],
    [99, 'девяносто девять минут'],
    [0, ''],
    [100, ''],
  ])('%i minutes → «%s»', (n, words) => expect(minutesWords(n)).toBe(words));

  it('says an age as minutes and «назад»', () => {
    expect(ageWords(3)).toBe('три минуты назад');
    // The empty result matters to `speechForm`, which then keeps the written text instead of
    // deleting the age.
    expect(ageWords(0)).toBe('');
  });
});

describe('distances', () => {
  // A distance halfway between two steps goes to the lower one: 250 gives 200 and 251 gives 300,
  // 900 gives 800 and 901 gives 1000. Values beyond the ends are held to 200 and 3000.
  it.each([
    [0, 200],
    [50, 200],
    [249, 200],
    [250, 200],
    [251, 300],
    [480, 500],
    [900, 800],
    [901, 1000],
    [1250, 1000],
    [1251, 1500],
    [2500, 2000],
    [9000, 3000],
  ])('%i m is said as %i', (m, step) => expect(distanceStep(m)).toBe(step));

  it('gives the step words', () => {
    // A raw distance is accepted and brought to its step first, so 1400 is worded as 1500.
    expect(distanceWords(1400)).toBe('полтора километра');
    expect(distanceWords(2600)).toBe('три километра');
  });
});

describe('turn kind of a step', () => {
  // An exit outside 1..6 still announces the roundabout, just without a number; going straight on
  // says nothing.
  it.each([
    [{ dir: 'straight' }, undefined],
    [{ dir: 'arrive' }, 'arrive'],
    [{ dir: 'slight-left' }, 'slight-left'],
    [{ dir: 'roundabout', exit: 2 }, 'ring2'],
    [{ dir: 'roundabout', exit: 6 }, 'ring6'],
    [{ dir: 'roundabout', exit: 7 }, 'ring'],
    [{ dir: 'roundabout', exit: 0 }, 'ring'],
    [{ dir: 'roundabout' }, 'ring'],
  ])('%j → %s', (step, kind) => expect(turnKindOf(step)).toBe(kind));
});

describe('street in the accusative', () => {
  // An adjective changes only when the street word follows it directly, so «Садовая» after «улица»
  // stays as written. «Б-7» is shaped like a highway code, but its letter is not a known class, so
  // it takes the ordinary path.
  it.each([
    ['улица Пушкина', 'на улицу Пушкина'],
    ['Садовая улица', 'на Садовую улицу'],
    ['Верхняя улица', 'на Верхнюю улицу'],
    ['Улица Мира', 'на Улицу Мира'],
    ['набережная Горького', 'на набережную Горького'],
    ['Казанская Набережная', 'на Казанскую Набережную'],
    // Only the word right before the street word agrees.
    ['Малая Садовая улица', 'на Малая Садовую улицу'],
    ['улица Садовая', 'на улицу Садовая'],
    ['проспект Мира', 'на проспект Мира'],
    ['Р-33', 'на трассу эр 33'],
    ['М-1', 'на трассу эм 1'],
    ['А-12', 'на трассу а 12'],
    ['К-7', 'на трассу ка 7'],
    ['Б-7', 'на Б-7'],
  ])('%s → %s', (name, said) => expect(streetAccusative(name)).toBe(said));
});

describe('speech form of an answer', () => {
  // Fractions always take «километра», while whole numbers are declined, as 21 and 3 show. A unit
  // must end where the word ends, which keeps «5 машин» and «2 кмх» unchanged.
  it.each([
    ['Стоят, 12 мин назад', 'Стоят, двенадцать минут назад'],
    ['Пост — 1 мин назад', 'Пост, одна минута назад'],
    ['Были 3 ч назад', 'Были 3 часа назад'],
    ['Были 5 ч назад', 'Были 5 часов назад'],
    ['Впереди 1,5 км', 'Впереди 1,5 километра'],
    ['До поста 21 км.', 'До поста 21 километр.'],
    ['До поста 3 км, потом', 'До поста 3 километра, потом'],
    ['Авария 300 м; пост 50 м', 'Авария 300 метров; пост 50 метров'],
    ['Через 300 м. Налево', 'Через 300 метров. Налево'],
    // Not a unit: «м» starting a word, «км» inside a word.
    ['5 машин, 2 кмх', '5 машин, 2 кмх'],
  ])('%s → %s', (text, said) => expect(speechForm(text)).toBe(said));
});
