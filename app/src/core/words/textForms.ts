/**
 * The words of a recognised or typed text: lower case, «ё» as «е», «[unk]» (a word the recogniser did not
 * know) as nothing, every run of other characters than letters, digits and space as one space.
 */
export function wordsOf(text: string): string[] {
  return text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replaceAll('[unk]', ' ')
    .replace(/[^а-яa-z0-9 ]+/g, ' ')
    .split(' ')
    .filter((w) => w && w !== 'unk');
}

/** A destination phrase as one text: like `wordsOf` (but «[unk]» stays as letters), spaces collapsed. */
export function normalizeDestination(text: string): string {
  return text
    .toLowerCase()
    .replaceAll('ё', 'е')
    .replace(/[^а-яa-z0-9 ]+/g, ' ')
    .split(' ')
    .filter(Boolean)
    .join(' ');
}
