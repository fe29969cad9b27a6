import { latinToCyrillic } from './latinToCyrillic';
import { searchWords } from './searchWords';
import type { StreetType } from './streetTypes';

/**
 * The words of each name, and of each Latin name read in Cyrillic too («Linella» is found by «линелла»),
 * each list once; the street types the names say.
 */
export function nameWords(names: readonly string[]): { names: string[][]; types?: StreetType[] } {
  const out: string[][] = [];
  const seen = new Set<string>();
  const types: StreetType[] = [];
  const add = (text: string) => {
    const words = searchWords(text);
    for (const t of words.types) if (!types.includes(t)) types.push(t);
    const key = words.words.join(' ');
    if (!key || seen.has(key)) return;
    seen.add(key);
    out.push(words.words);
  };
  for (const name of names) {
    add(name);
    const cyrillic = latinToCyrillic(name);
    if (cyrillic) add(cyrillic);
  }
  return { names: out, ...(types.length ? { types } : {}) };
}
