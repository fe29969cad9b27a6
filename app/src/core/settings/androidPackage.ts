/**
 * Where the deployment's Android package is downloaded from, checked: the address goes into a link on a
 * public page, so only `https://` addresses and paths of this site pass — a `javascript:` address there
 * would run in the site's origin, and a package fetched over plain http could be swapped on the way. Empty
 * gives none; anything else is refused with the Russian reason, naming the setting.
 */
export function androidPackageAddress(value: unknown, setting: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  if (/^\/(?![/\\])/.test(text)) return text;
  if (URL.canParse(text) && new URL(text).protocol === 'https:') return text;
  throw new RangeError(`${setting}: ожидается адрес https://… или путь на этом сайте, получено «${value}»`);
}
