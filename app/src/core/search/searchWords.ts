import { numbersToDigits } from '../words/numbersToDigits';
import { wordStem } from '../words/wordStem';
import { type StreetType, streetTypeOf } from './streetTypes';

/** A text as the search compares it: the keys of its words, and the street types it names. */
export interface SearchWords {
  /** Word stems, numbers and house numbers (`26/2`, `62a`), in the text's order. */
  words: string[];
  /** How many letters each word had before it was cut to its key (0 for a number): typos count in long words. */
  letters: number[];
  types: StreetType[];
}

// The letters of a house number in one alphabet, so «62А», «62a» and «62A» are one number. Latin is the
// common ground: the city's data write «9v» for «9в».
const houseLetters: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'j',
  з: 'z',
  и: 'i',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
};
const cyrillicOfHouse: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(houseLetters).map(([cyr, lat]) => [lat, cyr]),
);

/** Lower case, «ё» as «е», Latin letters without their diacritics («Ștefan» → «stefan»), «й» kept. */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replace(/[\u00c0-\u024f]/g, (c) => c.normalize('NFD').replace(/\p{M}/gu, ''));
}

const houseNumber = /^(\d+)(?:\/(\d+))?([a-zа-я])?$/;

/** A house number's key: «62А», «62 a» and «62a» give «62a»; «26/2» stays; anything else undefined. */
export function houseKey(text: string): string | undefined {
  const folded = foldText(text).replace(/\s+/g, '');
  const m = houseNumber.exec(folded);
  if (!m) return undefined;
  const letter = m[3] ? (houseLetters[m[3]] ?? m[3]) : '';
  return `${m[1]}${m[2] ? `/${m[2]}` : ''}${letter}`;
}

/**
 * The house number as shown: its house part only (no apartment or office), Latin letters as their
 * Cyrillic ones, capital: «9v» → «9В», «26/2a» → «26/2А», «9/9 ap.9» → «9/9». Undefined when it is no
 * house number.
 */
export function houseLabel(text: string): string | undefined {
  const house = text.split(/,|\bap\.?|\bof\.?|\bкв\.?/i)[0].trim();
  const key = houseKey(house);
  if (!key) return undefined;
  return key.replace(/[a-z]$/, (c) => (cyrillicOfHouse[c] ?? c).toUpperCase());
}

const vowels = /[аяуюеыиоьй]$/;

/** The key a word is compared by: the stem of a long word; a short one loses one final vowel («миру» → «мир»). */
export function matchKey(word: string): string {
  if (/^\d/.test(word)) return houseKey(word) ?? word;
  if (word.length > 5) return wordStem(word);
  return word.length > 3 ? word.replace(vowels, '') : word;
}

/**
 * A text cut into the words the search compares, the same way for a query and for the names it is matched
 * against: folded, number words as digits («двадцать четыре» → «24»), a house letter or fraction kept with
 * its number («24 а», «26 / 2»), street types set apart, every other word by its `matchKey`.
 */
export function searchWords(text: string): SearchWords {
  const folded = foldText(text)
    .replace(/(\d)\s*\/\s*(\d)/g, '$1/$2')
    .replace(/(\d)[\s-]*([a-zа-я])(?![a-zа-я\d])/g, '$1$2');
  const chunks = numbersToDigits(folded.replace(/[^a-zа-я0-9/-]+/g, ' ').trim()).split(' ');
  const words: string[] = [];
  const letters: number[] = [];
  const types: StreetType[] = [];
  for (const chunk of chunks) {
    if (!chunk) continue;
    const whole = streetTypeOf(chunk);
    if (whole) {
      types.push(whole);
      continue;
    }
    for (const piece of chunk.split('-')) {
      for (const part of piece.match(/\d+(?:\/\d+)?[a-zа-я]?(?![a-zа-я])|[a-zа-я]+|\d+/g) ?? []) {
        const type = streetTypeOf(part);
        if (type) types.push(type);
        else if (part !== 'д') {
          words.push(matchKey(part));
          letters.push(/^\d/.test(part) ? 0 : part.length);
        }
      }
    }
  }
  return { words, letters, types };
}
