// The phrases a drive says: manoeuvres, hazards ahead, cameras and route events. Distances are said as their
// step, counts as whole numbers in their recorded range.
import { distanceStep } from './distanceWords';
import {
  agoMaxMin,
  agoPart,
  answerTextPart,
  cameraLimitPart,
  cameraLimits,
  detourMaxMin,
  detourPart,
  fixedParts,
  inPart,
  placePart,
  streetPart,
  turnAheadPart,
  turnNowPart,
  turnThenPart,
} from './parts';
import type { Phrase, PhrasePart } from './phrase';
import type { ManoeuvreKind, TurnKind } from './turnWords';

/** A place's name part, when the hazard has a place with a name. */
const placeOf = (at: { placeId?: string; name?: string }): PhrasePart[] =>
  at.placeId && at.name ? [placePart(at.placeId, at.name)] : [];

/** «Через пятьсот метров направо, на улицу Пушкина»: the street only for a turn (not for the route's end). */
export function turnAheadPhrase(step: { kind: TurnKind; inM: number; street?: string }): Phrase {
  const parts = [turnAheadPart(distanceStep(step.inM), step.kind)];
  if (step.street && step.kind !== 'arrive') parts.push(streetPart(step.street));
  return { parts };
}

/** «Сейчас налево, затем направо», urgent; `next` is the manoeuvre right after, none for the route's end. */
export function turnNowPhrase(kind: ManoeuvreKind, next?: TurnKind): Phrase {
  const parts = [turnNowPart(kind)];
  if (next !== undefined && next !== 'arrive') parts.push(turnThenPart(next));
  return { parts, urgent: true };
}

/** What is said about a detour: its extra minutes, or that there is none. */
export type DetourSaid = number | 'none';

/**
 * «Впереди стоят, {place}, через триста метров, объезд — плюс пять минут»: the detour's minutes rounded and
 * held to 1..30, «Объезда нет» for `none`, nothing without a detour value.
 */
export function postAheadPhrase(post: {
  placeId?: string;
  name?: string;
  inM: number;
  detour?: DetourSaid;
}): Phrase {
  const parts = [fixedParts.postAhead, ...placeOf(post), inPart(distanceStep(post.inM))];
  if (post.detour === 'none') parts.push(fixedParts.detourNone);
  else if (post.detour !== undefined)
    parts.push(detourPart(Math.min(detourMaxMin, Math.max(1, Math.round(post.detour)))));
  return { parts, beep: 'post' };
}

/** «Впереди авария, {place}, через двести метров». */
export function crashAheadPhrase(crash: { placeId?: string; name?: string; inM: number }): Phrase {
  return { parts: [fixedParts.crashAhead, ...placeOf(crash), inPart(distanceStep(crash.inM))], beep: 'post' };
}

/**
 * Police moving toward the car, the same way, or on the way; then how long ago they were seen, in whole
 * minutes, when that is known and at most 59 minutes.
 */
export function movingPatrolPhrase(move: { dir?: 'toward' | 'same'; at?: number }, now: number): Phrase {
  const parts = [
    move.dir === 'toward'
      ? fixedParts.moveToward
      : move.dir === 'same'
        ? fixedParts.moveSame
        : fixedParts.moveAhead,
  ];
  if (move.at !== undefined) {
    const minutes = Math.max(0, Math.round((now - move.at) / 60_000));
    if (minutes < 1) parts.push(fixedParts.agoNow);
    else if (minutes <= agoMaxMin) parts.push(agoPart(minutes));
  }
  return { parts, beep: 'post' };
}

/** Police cruise (`patrol`) or stand somewhere unknown on the street the car is on. */
export const streetPhrase = (patrol: boolean): Phrase => ({
  parts: [patrol ? fixedParts.streetPatrol : fixedParts.streetHere],
  beep: 'post',
});

/** «Впереди район {place}, там катаются ДПС» or «… там стоят, где именно неизвестно». */
export function areaPhrase(area: { placeId?: string; name?: string; patrol: boolean }): Phrase {
  const parts = [
    fixedParts.areaAhead,
    ...placeOf(area),
    area.patrol ? fixedParts.areaPatrol : fixedParts.areaPosts,
  ];
  return { parts, beep: 'post' };
}

/** The phrase of a line mark ahead: a moving patrol, a street post or patrol, an area. */
export function noticePhrase(
  notice: {
    kind: 'move' | 'street' | 'area';
    patrol: boolean;
    placeId?: string;
    name?: string;
    dir?: 'toward' | 'same';
    at?: number;
  },
  now: number,
): Phrase {
  if (notice.kind === 'move') return movingPatrolPhrase(notice, now);
  if (notice.kind === 'street') return streetPhrase(notice.patrol);
  return areaPhrase(notice);
}

/** «Камера, ограничение 70» when the limit rounded to tens has a recording (20..130), else «Камера». */
export function cameraPhrase(limit?: number): Phrase {
  const rounded = limit === undefined ? undefined : Math.round(limit / 10) * 10;
  const part =
    rounded !== undefined && cameraLimits.includes(rounded) ? cameraLimitPart(rounded) : fixedParts.camera;
  return { parts: [part], beep: 'camera' };
}

export type RouteEvent = 'arrived' | 'reroute' | 'changed';

/** «Вы приехали», «Перестраиваю маршрут», «Маршрут изменился». */
export const routeEventPhrase = (event: RouteEvent): Phrase => ({ parts: [fixedParts[event]] });

/** One line of a spoken answer: its display text and, when every piece has a clip key, its parts. */
export interface AnswerLine {
  text: string;
  parts?: PhrasePart[];
}

/** The lines of an answer in turn; a line without parts is read out in its speech form (`ask.text`). */
export const answerPhrase = (lines: readonly AnswerLine[]): Phrase => ({
  parts: lines.flatMap((line) => line.parts ?? [answerTextPart(line.text)]),
});
