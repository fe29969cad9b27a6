// A street as the goal of a movement («на улицу Пушкина», «на Садовую улицу», «на трассу эр 33»).

/** Letter names of the road classes a highway code starts with; Latin look-alikes read the same. */
const letterNames: Record<string, string> = {
  Р: 'эр',
  М: 'эм',
  А: 'а',
  К: 'ка',
  R: 'эр',
  M: 'эм',
  A: 'а',
  K: 'ка',
};
const highwayCode = /^([РМАКRMAK])-(\d+)$/;
const streetWords = new Set(['улица', 'набережная']);

/** The word with its `from` ending replaced by `to`, in the case the ending was written in. */
function withEnding(word: string, from: number, to: string): string {
  const ending = word.slice(-from);
  return word.slice(0, -from) + (ending === ending.toUpperCase() ? to.toUpperCase() : to);
}

function accusativeWord(word: string, next: string | undefined): string {
  const lower = word.toLowerCase();
  if (lower === 'улица') return withEnding(word, 1, 'у');
  if (lower === 'набережная') return withEnding(word, 2, 'ую');
  if (next !== undefined && streetWords.has(next.toLowerCase())) {
    if (lower.endsWith('ая')) return withEnding(word, 2, 'ую');
    if (lower.endsWith('яя')) return withEnding(word, 2, 'юю');
  }
  return word;
}

/**
 * Where a turn or a route leads, from the street's display name: a highway code «Р-33» becomes «на трассу эр
 * 33»; otherwise «на» and the name with «улица» and «набережная» (and an adjective right before them) in the
 * accusative, capitals kept: «на Садовую улицу», «на Улицу Мира». Other words stay as written.
 */
export function streetAccusative(street: string): string {
  const name = street.trim().replace(/\s+/g, ' ');
  const code = highwayCode.exec(name);
  if (code) return `на трассу ${letterNames[code[1]]} ${code[2]}`;
  const words = name.split(' ');
  return `на ${words.map((word, i) => accusativeWord(word, words[i + 1])).join(' ')}`;
}
