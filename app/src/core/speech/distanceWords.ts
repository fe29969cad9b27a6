// The distances a prompt can say: a fixed set of steps, each recorded once.

/** The spoken distances in metres, with their words. */
export const distanceStepWords: ReadonlyArray<readonly [metres: number, words: string]> = [
  [200, 'двести метров'],
  [300, 'триста метров'],
  [400, 'четыреста метров'],
  [500, 'пятьсот метров'],
  [600, 'шестьсот метров'],
  [700, 'семьсот метров'],
  [800, 'восемьсот метров'],
  [1000, 'один километр'],
  [1500, 'полтора километра'],
  [2000, 'два километра'],
  [3000, 'три километра'],
];

/** The distance steps in rising order. */
export const distanceSteps: readonly number[] = distanceStepWords.map(([metres]) => metres);

const wordsByStep = new Map(distanceStepWords);

/** The step a distance is said as: the nearest one, of two equally near the smaller (250 → 200, 9 km → 3000). */
export function distanceStep(metres: number): number {
  let best = distanceSteps[0];
  for (const step of distanceSteps) if (Math.abs(step - metres) < Math.abs(best - metres)) best = step;
  return best;
}

/** The words of a distance, said as its step: 480 → «пятьсот метров». */
export const distanceWords = (metres: number): string => wordsByStep.get(distanceStep(metres)) ?? '';
