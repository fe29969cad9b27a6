// The manoeuvres along a path: which comes next, what it is called, and the limit in force.
import type { RouteStep } from '../../net/wire/routes';

export type TurnDir =
  | 'arrive'
  | 'slight-right'
  | 'right'
  | 'sharp-right'
  | 'uturn'
  | 'sharp-left'
  | 'left'
  | 'slight-left'
  | 'roundabout'
  | 'straight';

export interface Turn {
  dir: TurnDir;
  text: string;
}

/** Codes of the start manoeuvres, never announced. */
const startCodes = new Set([1, 2, 3]);
/** A step this close ahead counts as passed. */
const passedM = 3;

const turns: Record<number, Turn> = {};
const put = (codes: number[], dir: TurnDir, text: string) => {
  for (const code of codes) turns[code] = { dir, text };
};
put([4, 5, 6], 'arrive', 'Вы приедете');
put([9, 23, 37], 'slight-right', 'Правее');
put([10, 18, 20], 'right', 'Направо');
put([11], 'sharp-right', 'Резко направо');
put([12, 13], 'uturn', 'Разворот');
put([14], 'sharp-left', 'Резко налево');
put([15, 19, 21], 'left', 'Налево');
put([16, 24, 38], 'slight-left', 'Левее');
put([27], 'right', 'Съезд с кольца');

/** The direction and text of a manoeuvre. */
export function turnOf(step: Pick<RouteStep, 'type' | 'exit'>): Turn {
  if (step.type === 26)
    return {
      dir: 'roundabout',
      text: step.exit !== undefined ? `На кольце — ${step.exit}-й съезд` : 'На кольцо',
    };
  return turns[step.type] ?? { dir: 'straight', text: 'Прямо' };
}

/** Metres from the path's start to the step (its index clamped to the last point). */
export const stepAlong = (step: RouteStep, cum: readonly number[]): number =>
  cum[Math.max(0, Math.min(step.at, cum.length - 1))] ?? 0;

/** The first step in list order, past the start manoeuvres, lying more than 3 m beyond `along`. */
export function nextStep(
  steps: readonly RouteStep[],
  cum: readonly number[],
  along: number,
): { step: RouteStep; inM: number } | undefined {
  for (const step of steps) {
    if (startCodes.has(step.type)) continue;
    const at = stepAlong(step, cum);
    if (at - along > passedM) return { step, inM: at - along };
  }
  return undefined;
}

/** The step after `step` (past start manoeuvres) when it lies less than `gap` metres after it. */
export function stepAfter(
  steps: readonly RouteStep[],
  cum: readonly number[],
  step: RouteStep,
  gap: number,
): RouteStep | undefined {
  const from = steps.indexOf(step);
  for (let i = from + 1; i < steps.length; i++) {
    if (startCodes.has(steps[i].type)) continue;
    return stepAlong(steps[i], cum) - stepAlong(step, cum) < gap ? steps[i] : undefined;
  }
  return undefined;
}

/** The km/h of the last pair at or before `idx`; undefined before the first. */
export function limitAt(
  limits: readonly (readonly [number, number])[] | undefined,
  idx: number,
): number | undefined {
  let limit: number | undefined;
  for (const [at, kmh] of limits ?? []) {
    if (at > idx) break;
    limit = kmh;
  }
  return limit;
}
