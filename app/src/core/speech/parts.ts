// The keyed parts phrases are made of. Each key's text is made here only, so a phrase and the clip recorded
// for its key always say the same.
import { distanceWords } from './distanceWords';
import { ageWords, minutesWords, numberWords } from './numberWords';
import type { PhrasePart } from './phrase';
import { speechForm } from './speechForm';
import { streetAccusative } from './streetAccusative';
import { type ManoeuvreKind, type TurnKind, turnWords } from './turnWords';

const part = (key: string, text: string): PhrasePart => ({ key, text });
const namePart = (key: string, text: string): PhrasePart => ({ key, text, name: true });

/** Parts whose key says everything: the same text wherever they are used. */
export const fixedParts = {
  postAhead: part('post.ahead', 'Впереди стоят'),
  detourNone: part('detour.none', 'Объезда нет'),
  crashAhead: part('crash.ahead', 'Впереди авария'),
  moveToward: part('move.toward', 'ДПС едет навстречу'),
  moveSame: part('move.same', 'Впереди ДПС едет в ту же сторону'),
  moveAhead: part('move.ahead', 'На пути ДПС в движении'),
  agoNow: part('ago.0', 'только что'),
  streetPatrol: part('street.patrol', 'По этой улице катаются ДПС'),
  streetHere: part('street.here', 'На этой улице стоят, где именно — неизвестно'),
  areaAhead: part('area.ahead', 'Впереди район'),
  areaPatrol: part('area.patrol', 'там катаются ДПС'),
  areaPosts: part('area.posts', 'там стоят, где именно неизвестно'),
  camera: part('camera', 'Камера'),
  arrived: part('arrived', 'Вы приехали'),
  reroute: part('reroute', 'Перестраиваю маршрут'),
  changed: part('changed', 'Маршрут изменился'),
  routeHome: part('route.home', 'Едем домой'),
  routeWork: part('route.work', 'Едем на работу'),
  routeGo: part('route.go', 'Едем'),
  routeLong: part('route.min.long', 'в пути больше часа'),
} as const satisfies Record<string, PhrasePart>;

/** «Через пятьсот метров направо»; `step` is a distance step. */
export const turnAheadPart = (step: number, kind: TurnKind): PhrasePart =>
  part(`turn.${step}.${kind}`, `Через ${distanceWords(step)} ${turnWords(kind)}`);

/** «Сейчас налево». */
export const turnNowPart = (kind: ManoeuvreKind): PhrasePart =>
  part(`now.${kind}`, `Сейчас ${turnWords(kind)}`);

/** «затем направо», the manoeuvre right after the one said now. */
export const turnThenPart = (kind: TurnKind): PhrasePart => part(`then.${kind}`, `затем ${turnWords(kind)}`);

/** «через триста метров»; `step` is a distance step. */
export const inPart = (step: number): PhrasePart => part(`in.${step}`, `через ${distanceWords(step)}`);

/** «Объезд — плюс пять минут»; `minutes` 1..30. */
export const detourPart = (minutes: number): PhrasePart =>
  part(`detour.${minutes}`, `Объезд — плюс ${minutesWords(minutes)}`);

/** «семь минут назад»; `minutes` 1..59. */
export const agoPart = (minutes: number): PhrasePart => part(`ago.${minutes}`, ageWords(minutes));

/** «Камера, ограничение 60»; `limit` one of the recorded limits. */
export const cameraLimitPart = (limit: number): PhrasePart =>
  part(`camera.${limit}`, `Камера, ограничение ${limit}`);

/** «в пути двадцать две минуты»; `minutes` 1..60. */
export const routeMinutesPart = (minutes: number): PhrasePart =>
  part(`route.min.${minutes}`, `в пути ${minutesWords(minutes)}`);

/** A catalogued place by its id, said by its name. */
export const placePart = (placeId: string, name: string): PhrasePart => namePart(`place:${placeId}`, name);

/** A point of interest, keyed by its name in lower case. */
export const poiPart = (name: string): PhrasePart => namePart(`poi:${name.toLowerCase()}`, name);

/** A street as where the way leads: «на улицу Пушкина». */
export const streetPart = (street: string): PhrasePart =>
  namePart(`street:${street}`, streetAccusative(street));

/** «дом сто пять»; `n` 1..420. */
export const housePart = (n: number): PhrasePart => namePart(`house.${n}`, `дом ${numberWords(n)}`);

/** An answer line without clips, read out by the phone's voice: never recorded, its text varies. */
export const answerTextPart = (text: string): PhrasePart => part('ask.text', speechForm(text));

/** A detour's extra minutes are said from 1 to this many. */
export const detourMaxMin = 30;
/** A sighting is said with its age up to this many minutes. */
export const agoMaxMin = 59;
/** The camera limits with a recorded phrase, km/h. */
export const cameraLimits: readonly number[] = Array.from({ length: 12 }, (_, i) => 20 + i * 10);
/** A route's minutes are said up to this many; beyond, «в пути больше часа». */
export const routeMaxMin = 60;
/** House numbers with a recorded phrase. */
export const houseMax = 420;
