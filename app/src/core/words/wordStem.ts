// Longest first, so «ого» wins over «о».
const endings = [
  'ого',
  'его',
  'ому',
  'ему',
  'ыми',
  'ими',
  'ой',
  'ей',
  'ая',
  'яя',
  'ую',
  'юю',
  'ий',
  'ый',
  'ое',
  'ее',
  'ом',
  'ем',
  'ам',
  'ям',
  'ах',
  'ях',
  'а',
  'я',
  'у',
  'ю',
  'е',
  'ы',
  'и',
  'о',
];

/**
 * A Russian word without its case ending, so the forms of one name meet: «минской» and «минская» →
 * «минск», «магнита» → «магнит». Words of up to 5 characters and words that begin with a digit are their own
 * stem; a stem keeps at least 4 characters (else it is the word's first 4).
 */
export function wordStem(word: string): string {
  if (word.length <= 5 || /^\d/.test(word)) return word;
  const ending = endings.find((e) => word.endsWith(e));
  const rest = ending ? word.slice(0, -ending.length) : word;
  return rest.length >= 4 ? rest : word.slice(0, 4);
}
