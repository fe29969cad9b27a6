// What a manoeuvre is called aloud. The kind is the key part of its clips (`turn.500.right`, `now.ring2`).

/** A spoken manoeuvre: a turn direction, a roundabout with or without its exit, or the route's end. */
export type TurnKind =
  | 'right'
  | 'left'
  | 'slight-right'
  | 'slight-left'
  | 'sharp-right'
  | 'sharp-left'
  | 'uturn'
  | 'ring'
  | 'ring1'
  | 'ring2'
  | 'ring3'
  | 'ring4'
  | 'ring5'
  | 'ring6'
  | 'arrive';

const words: Record<TurnKind, string> = {
  right: 'направо',
  left: 'налево',
  'slight-right': 'держитесь правее',
  'slight-left': 'держитесь левее',
  'sharp-right': 'резко направо',
  'sharp-left': 'резко налево',
  uturn: 'разворот',
  ring: 'на кольцо',
  ring1: 'на кольце первый съезд',
  ring2: 'на кольце второй съезд',
  ring3: 'на кольце третий съезд',
  ring4: 'на кольце четвёртый съезд',
  ring5: 'на кольце пятый съезд',
  ring6: 'на кольце шестой съезд',
  arrive: 'конец маршрута',
};

/** A turn to make: every kind but the route's end. */
export type ManoeuvreKind = Exclude<TurnKind, 'arrive'>;

/** Every kind, `arrive` last. */
export const turnKinds = Object.keys(words) as TurnKind[];

/** The kinds that are turns to make (every kind but `arrive`). */
export const manoeuvreKinds: readonly ManoeuvreKind[] = turnKinds.filter(
  (kind): kind is ManoeuvreKind => kind !== 'arrive',
);

/** The step directions that are said as they are named. */
const directionKinds = new Set<string>(turnKinds.filter((kind) => !kind.startsWith('ring')));

/**
 * The spoken kind of a route step from its direction and roundabout exit: none for going straight on (or a
 * direction nothing is said for), `ring{n}` for a roundabout with an exit 1..6, `ring` for one without.
 */
export function turnKindOf(step: { dir: string; exit?: number }): TurnKind | undefined {
  if (step.dir === 'roundabout') {
    const exit = step.exit;
    return exit !== undefined && Number.isInteger(exit) && exit >= 1 && exit <= 6
      ? (`ring${exit}` as TurnKind)
      : 'ring';
  }
  return directionKinds.has(step.dir) ? (step.dir as TurnKind) : undefined;
}

/** The words of a kind: «держитесь правее», «на кольце второй съезд»; «конец маршрута» for `arrive`. */
export const turnWords = (kind: TurnKind): string => words[kind];
