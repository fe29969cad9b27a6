/** Format and control characters a name must not carry (they hide or reorder what others read). */
const invisible = /[\p{Cc}\p{Cf}]/gu;

const linkParts = ['http:', 'https:', 'www.', 't.me', '@'];
// `\b` here knows only Latin letters, digits and `_` as word characters: a zone before a Cyrillic letter
// still counts as the end of a word, and "рф" counts only at the end or before a Latin word character.
const zone = /\.(?:ru|рф|com|cc|net|org|su|me)(?:$|\b)/;
const reserved = /kavro|кавро|кивро|админ|admin|модер|moder|поддержк|support/;

const prefixes = [
  'за',
  'на',
  'у',
  'вы',
  'до',
  'от',
  'отъ',
  'пере',
  'под',
  'подъ',
  'раз',
  'разъ',
  'рас',
  'про',
  'по',
  'об',
  'объ',
  'съ',
  'въ',
  'долбо',
  'долба',
  'при',
  'недо',
  'из',
  'изъ',
];
const swearRules: RegExp[] = [
  /(?<!стра)ху[йяеиюл]/,
  /пизд|залуп|шлюх/,
  /(?<!с)пид[оа]?р/,
  /^(?:г[оа]ндон|бля|муд(?:ак|ач|ил|оз|ень))/,
  new RegExp(`^(?:${prefixes.join('|')})?еб`),
  /^(?:манд(?:а|у|е|ой|ы)|сук(?:а|и|е|у|ой))$/,
];

/** Whether one word is a swear word: lower-cased, ё read as е. */
export function isSwearWord(word: string): boolean {
  const w = word.toLowerCase().replaceAll('ё', 'е');
  return swearRules.some((rule) => rule.test(w));
}

/** The own name as it is kept, or the Russian reason it is refused; the server applies the same rules. */
export function ownNameRules(typed: string): { name: string } | { error: string } {
  const name = typed.normalize('NFC').replace(invisible, '').replace(/\s+/gu, ' ').trim();
  const length = [...name].length;
  if (length < 2) return { error: 'Имя слишком короткое' };
  if (length > 40) return { error: 'Имя — не длиннее 40 знаков' };
  const lower = name.toLowerCase();
  if (linkParts.some((part) => lower.includes(part)) || zone.test(lower))
    return { error: 'Без ссылок и ников' };
  if (reserved.test(lower)) return { error: 'Такое имя занято' };
  if ((name.match(/\p{L}+/gu) ?? []).some(isSwearWord)) return { error: 'Имя — без мата' };
  return { name };
}
