// Numbers as they are said in prompts: house numbers, minutes of a detour or of a trip, the age of a sighting.

import { pluralRu } from '../wording/plural';
import { cardinalWords } from '../words/numberWords';

// The grammar's table lists «один» before «одна» and «два» before «две»: the first word of a value is the
// masculine (counting) form, the last the feminine one minutes agree with.
const masculine = new Map<number, string>();
const feminine = new Map<number, string>();
for (const [word, value] of cardinalWords) {
  if (!masculine.has(value)) masculine.set(value, word);
  feminine.set(value, word);
}

function inWords(n: number, words: Map<number, string>): string {
  if (!Number.isInteger(n) || n < 1 || n > 999) return '';
  const hundreds = Math.floor(n / 100) * 100;
  const rest = n % 100;
  const tens = rest >= 20 ? Math.floor(rest / 10) * 10 : 0;
  const last = rest >= 20 ? rest % 10 : rest;
  return [hundreds, tens, last]
    .filter((piece) => piece > 0)
    .map((piece) => words.get(piece))
    .join(' ');
}

/** A whole number 1..999 in words: 105 → «сто пять», 240 → «двести сорок»; anything else is empty. */
export const numberWords = (n: number): string => inWords(n, masculine);

/**
 * Minutes 1..99 in words with the noun that agrees: «одна минута», «двадцать две минуты», «сорок пять
 * минут», «двенадцать минут». Empty outside 1..99.
 */
export function minutesWords(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 99) return '';
  return `${inWords(n, feminine)} ${pluralRu(n, 'минута', 'минуты', 'минут')}`;
}

/** How long ago, in minutes 1..99: «пять минут назад». Empty outside 1..99. */
export function ageWords(minutes: number): string {
  const words = minutesWords(minutes);
  return words && `${words} назад`;
}
