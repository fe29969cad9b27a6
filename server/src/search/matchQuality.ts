import type { SearchWords } from '../../../app/src/core/search/searchWords';
import type { StreetType } from '../../../app/src/core/search/streetTypes';
import { boundedDistance } from '../../../app/src/core/words/boundedDistance';

/** A word of this many letters may be off by one letter (a typo) and still match. */
export const typoLetters = 5;

const exact = 3;
const prefix = 2;
const typo = 1;
/**
 * For the share of a name's words the query said: «пушкина» is the street before its houses, and
 * «бэнулеску-бодони» the street (two of three words) before its houses (two of four).
 */
const wholeName = 2;

/** How well one query word matches one word of a name: exact, as its beginning, within one letter, or not. */
function wordScore(q: string, letters: number, word: string, typos?: ReadonlySet<string>): number {
  if (q === word) return exact;
  if (word.startsWith(q)) {
    // «24» begins «24a» and «24/2», not «245».
    if (!/^\d/.test(q) || !/\d/.test(word[q.length])) return prefix;
  }
  if (letters < typoLetters) return 0;
  if (typos) return typos.has(word) ? typo : 0;
  return boundedDistance(q, word, 1) <= 1 ? typo : 0;
}

/**
 * How well a query matches a thing by the best of its names, or undefined when some query word matches
 * none of a name's words in every name. Every word scores exact > beginning > one typo; the more of a
 * name the query said, the more it scores; a street type the query names counts for a street of that type. `typos` may give,
 * per query word, the words within one typo of it (found once per query rather than per name).
 */
export function matchQuality(
  query: SearchWords,
  names: readonly (readonly string[])[],
  types?: readonly StreetType[],
  typos?: ReadonlyArray<ReadonlySet<string>>,
): number | undefined {
  let best: number | undefined;
  for (const name of names) {
    const used = new Set<number>();
    let sum = 0;
    let matched = true;
    for (let i = 0; i < query.words.length && matched; i++) {
      let top = 0;
      let at = -1;
      for (let j = 0; j < name.length; j++) {
        const score = wordScore(query.words[i], query.letters[i], name[j], typos?.[i]);
        if (score > top) {
          top = score;
          at = j;
        }
      }
      if (!top) matched = false;
      sum += top;
      used.add(at);
    }
    if (!matched) continue;
    sum += (wholeName * Math.min(used.size, name.length)) / name.length;
    if (best === undefined || sum > best) best = sum;
  }
  if (best === undefined || !types) return best;
  return query.types.some((t) => types.includes(t)) ? best + 1 : best;
}
