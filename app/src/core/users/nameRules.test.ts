/*
 * Checks both name tests with tables of inputs and exact answers. The first table walks the
 * refusals in the order they are tried, from length to swear words; the second sets harmless
 * look-alikes beside real swear words.
 */
import { describe, expect, it } from 'vitest';
import { isSwearWord, ownNameRules } from './nameRules';

describe('own name rules', () => {
  // «Иван.rum» passes because the Latin «m» after «.ru» leaves no word end there, while the blank
  // in «site.RU ок» gives one.
  it.each([
    ['  Пе\u0301тр  ', { name: 'Пе\u0301тр'.normalize('NFC') }],
    ['Ян', { name: 'Ян' }],
    ['Я', { error: 'Имя слишком короткое' }],
    ['а'.repeat(41), { error: 'Имя — не длиннее 40 знаков' }],
    ['Иван@город', { error: 'Без ссылок и ников' }],
    ['Иван.ru', { error: 'Без ссылок и ников' }],
    ['site.RU ок', { error: 'Без ссылок и ников' }],
    ['мир.рф', { error: 'Без ссылок и ников' }],
    ['Иван.rum', { name: 'Иван.rum' }],
    ['Иван.Петров', { name: 'Иван.Петров' }],
    ['Кавро-фан', { error: 'Такое имя занято' }],
    ['КИВРО', { error: 'Такое имя занято' }],
    ['Support team', { error: 'Такое имя занято' }],
    ['Вася Сука', { error: 'Имя — без мата' }],
  ])('%j', (typed, expected) => {
    expect(ownNameRules(typed)).toEqual(expected);
  });

  // «страхуй» passes only through the lookbehind for «стра».
  it.each([
    ['страхуй', false],
    ['спидер', false],
    ['застрахую', false],
    ['заебал', true],
    ['ебать', true],
    ['Пидор', true],
    ['ХУЁВЫЙ', true],
    ['гандон', true],
    ['мудак', true],
    ['мудрый', false],
    ['сукно', false],
    ['сукой', true],
    ['мандарин', false],
  ])('the word test: %s → %s', (word, swear) => {
    expect(isSwearWord(word)).toBe(swear);
  });
});
