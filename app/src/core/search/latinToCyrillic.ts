// How a Romanian name sounds in Cyrillic letters, for a driver who types «линелла» for «Linella». Two-letter
// sounds first; «c» and «g» soften before «e» and «i» as Romanian reads them.
const pairs: ReadonlyArray<readonly [RegExp, string]> = [
  [/che/g, 'ке'],
  [/chi/g, 'ки'],
  [/ghe/g, 'ге'],
  [/ghi/g, 'ги'],
  [/ce/g, 'че'],
  [/ci/g, 'чи'],
  [/ge/g, 'дже'],
  [/gi/g, 'джи'],
  [/ea/g, 'я'],
  [/ia/g, 'я'],
  [/iu/g, 'ю'],
];
const letters: Readonly<Record<string, string>> = {
  a: 'а',
  ă: 'э',
  â: 'ы',
  î: 'ы',
  b: 'б',
  c: 'к',
  d: 'д',
  e: 'е',
  f: 'ф',
  g: 'г',
  h: 'х',
  i: 'и',
  j: 'ж',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  q: 'к',
  r: 'р',
  s: 'с',
  ș: 'ш',
  ş: 'ш',
  t: 'т',
  ț: 'ц',
  ţ: 'ц',
  u: 'у',
  v: 'в',
  w: 'в',
  x: 'кс',
  y: 'и',
  z: 'з',
};

/** A Latin-script name written in Cyrillic as it is read; undefined when it has no Latin letters. */
export function latinToCyrillic(name: string): string | undefined {
  const lower = name.toLowerCase();
  if (!/[a-zăâîșşțţ]/.test(lower)) return undefined;
  let text = lower;
  for (const [from, to] of pairs) text = text.replace(from, to);
  return text.replace(/[a-zăâîșşțţ]/g, (c) => letters[c] ?? c);
}
