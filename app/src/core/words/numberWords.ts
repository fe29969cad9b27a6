// The number words of spoken Russian: the cardinals a house number or a time is said with, and the ordinal
// forms of the first thirty («на первой азс»).

/** Cardinal words with their value, in the order the grammars list them. */
export const cardinalWords: ReadonlyArray<readonly [word: string, value: number]> = [
  ['один', 1],
  ['одна', 1],
  ['два', 2],
  ['две', 2],
  ['три', 3],
  ['четыре', 4],
  ['пять', 5],
  ['шесть', 6],
  ['семь', 7],
  ['восемь', 8],
  ['девять', 9],
  ['десять', 10],
  ['одиннадцать', 11],
  ['двенадцать', 12],
  ['тринадцать', 13],
  ['четырнадцать', 14],
  ['пятнадцать', 15],
  ['шестнадцать', 16],
  ['семнадцать', 17],
  ['восемнадцать', 18],
  ['девятнадцать', 19],
  ['двадцать', 20],
  ['тридцать', 30],
  ['сорок', 40],
  ['пятьдесят', 50],
  ['шестьдесят', 60],
  ['семьдесят', 70],
  ['восемьдесят', 80],
  ['девяносто', 90],
  ['сто', 100],
  ['двести', 200],
  ['триста', 300],
  ['четыреста', 400],
  ['пятьсот', 500],
  ['шестьсот', 600],
  ['семьсот', 700],
  ['восемьсот', 800],
  ['девятьсот', 900],
];

const endings = {
  a: ['ый', 'ого', 'ому', 'ом', 'ая', 'ую', 'ой', 'ое'],
  b: ['ой', 'ого', 'ому', 'ом', 'ая', 'ую', 'ой', 'ое'],
  c: ['ий', 'ьего', 'ьему', 'ьем', 'ья', 'ью', 'ьей', 'ье'],
} as const;

const ordinalStems: ReadonlyArray<readonly [stem: string, value: number, endings: keyof typeof endings]> = [
  ['перв', 1, 'a'],
  ['втор', 2, 'b'],
  ['трет', 3, 'c'],
  ['четвёрт', 4, 'a'],
  ['пят', 5, 'a'],
  ['шест', 6, 'b'],
  ['седьм', 7, 'b'],
  ['восьм', 8, 'b'],
  ['девят', 9, 'a'],
  ['десят', 10, 'a'],
  ['одиннадцат', 11, 'a'],
  ['двенадцат', 12, 'a'],
  ['тринадцат', 13, 'a'],
  ['четырнадцат', 14, 'a'],
  ['пятнадцат', 15, 'a'],
  ['шестнадцат', 16, 'a'],
  ['семнадцат', 17, 'a'],
  ['восемнадцат', 18, 'a'],
  ['девятнадцат', 19, 'a'],
  ['двадцат', 20, 'a'],
  ['тридцат', 30, 'a'],
];

/** Every ordinal form as written (with «ё»), stem by stem: «первый», «первого», … */
export const ordinalForms: ReadonlyArray<readonly [form: string, value: number]> = ordinalStems.flatMap(
  ([stem, value, cls]) => [...new Set(endings[cls])].map((ending) => [stem + ending, value] as const),
);

const cardinals = new Map(cardinalWords);
const ordinals = new Map(ordinalForms.map(([form, value]) => [form.replaceAll('ё', 'е'), value]));

/** The value of a cardinal word, or undefined. */
export const cardinalValue = (word: string): number | undefined => cardinals.get(word);

/** The value of an ordinal form, «ё» read as «е»; undefined for any other word. */
export const ordinalValue = (word: string): number | undefined => ordinals.get(word.replaceAll('ё', 'е'));
