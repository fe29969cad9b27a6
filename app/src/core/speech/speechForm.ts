// A written answer line made fit to be read aloud by the phone's voice: no abbreviations it would spell out.
import { pluralRu } from '../wording/plural';
import { ageWords } from './numberWords';

// A number is taken whole: not the tail of a longer one («15 км» inside «1,15 км»).
const number = '(?<![\\d,])(\\d+)';
// A unit ends where no letter follows.
const unitEnd = '(?![а-яёА-ЯЁa-zA-Z])';

/**
 * The spoken form of an answer text: «12 мин назад» → «двенадцать минут назад», «3 ч назад» → «3 часа
 * назад», «1,5 км» → «1,5 километра», «5 км» → «5 километров», «300 м» → «300 метров», « — » → «, ».
 */
export function speechForm(text: string): string {
  return text
    .replace(new RegExp(`${number} мин назад`, 'g'), (whole, n: string) => ageWords(Number(n)) || whole)
    .replace(
      new RegExp(`${number} ч назад`, 'g'),
      (_, n: string) => `${n} ${pluralRu(Number(n), 'час', 'часа', 'часов')} назад`,
    )
    .replace(new RegExp(`${number},(\\d+) км${unitEnd}`, 'g'), '$1,$2 километра')
    .replace(
      new RegExp(`${number} км${unitEnd}`, 'g'),
      (_, n: string) => `${n} ${pluralRu(Number(n), 'километр', 'километра', 'километров')}`,
    )
    .replace(new RegExp(`${number} м(?=[;,. ]|$)`, 'g'), '$1 метров')
    .replaceAll(' — ', ', ');
}
