/** The kinds of street a name may say, whatever language or abbreviation it says it in. */
export type StreetType =
  | 'street'
  | 'avenue'
  | 'lane'
  | 'boulevard'
  | 'highway'
  | 'square'
  | 'drive'
  | 'alley'
  | 'embankment'
  | 'deadEnd';

// Written as they are after folding (lower case, «ё» as «е», no Latin diacritics, no dots).
const typeWords: Readonly<Record<string, StreetType>> = {
  ул: 'street',
  улица: 'street',
  strada: 'street',
  str: 'street',
  пр: 'avenue',
  'пр-т': 'avenue',
  'пр-кт': 'avenue',
  просп: 'avenue',
  проспект: 'avenue',
  пер: 'lane',
  переулок: 'lane',
  stradela: 'lane',
  'str-la': 'lane',
  'б-р': 'boulevard',
  бул: 'boulevard',
  бульвар: 'boulevard',
  bd: 'boulevard',
  bul: 'boulevard',
  bulevardul: 'boulevard',
  ш: 'highway',
  шоссе: 'highway',
  soseaua: 'highway',
  sos: 'highway',
  пл: 'square',
  площадь: 'square',
  piata: 'square',
  'пр-д': 'drive',
  проезд: 'drive',
  intrarea: 'drive',
  аллея: 'alley',
  aleea: 'alley',
  наб: 'embankment',
  набережная: 'embankment',
  тупик: 'deadEnd',
  fundacul: 'deadEnd',
};

/** The street type a folded word names (short or long, Russian or Romanian), or undefined. */
export const streetTypeOf = (word: string): StreetType | undefined =>
  Object.hasOwn(typeWords, word) ? typeWords[word] : undefined;
