import { cardinalValue, ordinalValue } from './numberWords';

const magnitudeOf = (v: number): number => (v >= 100 ? 100 : v >= 20 ? 10 : 1);

/**
 * Number words turned into digits as a person reads them: «двести двадцать пять» → «225», «садовая
 * двенадцать» → «садовая 12», «на первой азс» → «на 1 азс». Cardinals join while each is of a smaller
 * magnitude than the last (so «двадцать двенадцать» stays two numbers, «20 12»); every other word stays.
 */
export function numbersToDigits(text: string): string {
  const out: string[] = [];
  let open: number | undefined;
  let last = 1000;
  const close = () => {
    if (open !== undefined) out.push(String(open));
    open = undefined;
    last = 1000;
  };
  for (const word of text.split(/\s+/)) {
    if (!word) continue;
    const ordinal = ordinalValue(word);
    if (ordinal !== undefined) {
      close();
      out.push(String(ordinal));
      continue;
    }
    const v = cardinalValue(word);
    if (v === undefined) {
      close();
      out.push(word);
      continue;
    }
    const magnitude = magnitudeOf(v);
    if (open !== undefined && magnitude < last && !(last === 10 && v >= 10)) {
      open += v;
      last = magnitude;
    } else {
      close();
      open = v;
      last = v >= 10 && v < 20 ? 1 : magnitude;
    }
  }
  close();
  return out.join(' ');
}
