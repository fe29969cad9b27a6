// The manoeuvres of a path, with the codes the client's turn table reads: the start, every real turn, the
// roundabout with its exit number and the way off it, and the destination.
import { type RoadGraph, roadClasses, SegFlag } from './graph';
import { edgeLine } from './pathLine';

/** One manoeuvre: its code, the coordinate index where it happens, the street, the roundabout exit. */
export interface PathStep {
  type: number;
  at: number;
  street?: string;
  exit?: number;
}

export const Maneuver = {
  start: 1,
  destination: 4,
  continue: 8,
  slightRight: 9,
  right: 10,
  sharpRight: 11,
  uturnLeft: 13,
  sharpLeft: 14,
  left: 15,
  slightLeft: 16,
  rampStraight: 17,
  rampRight: 18,
  rampLeft: 19,
  stayRight: 23,
  stayLeft: 24,
  roundabout: 26,
  roundaboutExit: 27,
} as const;

const streetOf = (g: RoadGraph, e: number) => {
  const n = g.segName[g.edgeSeg[e]];
  return n < 0 ? undefined : g.names[n];
};
const isRound = (g: RoadGraph, e: number) => (g.segFlags[g.edgeSeg[e]] & SegFlag.Roundabout) !== 0;
const isLink = (g: RoadGraph, e: number) => (g.segFlags[g.edgeSeg[e]] & SegFlag.Link) !== 0;

function bearing(a: [number, number], b: [number, number]): number {
  const dx = (b[0] - a[0]) * Math.cos((a[1] * Math.PI) / 180);
  return ((Math.atan2(dx, b[1] - a[1]) * 180) / Math.PI + 360) % 360;
}
const endBearing = (line: [number, number][]) => bearing(line[line.length - 2], line[line.length - 1]);
const startBearing = (line: [number, number][]) => bearing(line[0], line[1]);
/** Degrees from straight on, −180..180, positive to the right. */
const turnAngle = (g: RoadGraph, e: number, f: number) =>
  ((startBearing(edgeLine(g, f)) - endBearing(edgeLine(g, e)) + 540) % 360) - 180;

/** The code of a turn by its angle; `ramp` when it takes a slip road off a main road. */
function turnCode(angle: number, ramp: boolean): number | undefined {
  const a = Math.abs(angle);
  const right = angle > 0;
  if (ramp) return a < 20 ? Maneuver.rampStraight : right ? Maneuver.rampRight : Maneuver.rampLeft;
  if (a < 25) return undefined;
  if (a < 50) return right ? Maneuver.slightRight : Maneuver.slightLeft;
  if (a < 135) return right ? Maneuver.right : Maneuver.left;
  if (a < 170) return right ? Maneuver.sharpRight : Maneuver.sharpLeft;
  return Maneuver.uturnLeft;
}

/**
 * Steps of the path `edges` whose edges begin at the coordinate indices `edgeAt`, ending at `lastIndex`. A
 * bend of the road where there is no other way to go is no step; going straight on where the street's name
 * changes is "continue"; at a fork of two nearly straight ways the driver is told which side to keep.
 */
export function pathSteps(g: RoadGraph, edges: number[], edgeAt: number[], lastIndex: number): PathStep[] {
  const steps: PathStep[] = [step(Maneuver.start, 0, streetOf(g, edges[0]))];
  let exits = 0;
  let roundabout: PathStep | undefined;
  for (let i = 1; i < edges.length; i++) {
    const e = edges[i - 1];
    const f = edges[i];
    const at = edgeAt[i];
    if (isRound(g, f)) {
      if (!isRound(g, e)) {
        roundabout = step(Maneuver.roundabout, at, undefined);
        steps.push(roundabout);
        exits = 0;
      } else if (hasExit(g, e)) exits++;
      continue;
    }
    if (isRound(g, e)) {
      if (roundabout) {
        roundabout.exit = exits + 1;
        const street = streetOf(g, f);
        if (street) roundabout.street = street;
      }
      steps.push(step(Maneuver.roundaboutExit, at, streetOf(g, f)));
      roundabout = undefined;
      continue;
    }
    const uTurn = g.edgeSeg[e] === g.edgeSeg[f];
    const others = otherWays(g, e, f);
    if (!uTurn && others.length === 0) continue;
    const angle = turnAngle(g, e, f);
    let code = uTurn ? Maneuver.uturnLeft : turnCode(angle, isLink(g, f) && !isLink(g, e));
    if (code === undefined) {
      // Straight on: a fork of two nearly straight ways says which side; a new name says "continue".
      const fork = others.find((o) => Math.abs(turnAngle(g, e, o)) < 45 && !minorBeside(g, o, f, e));
      if (fork !== undefined) code = turnAngle(g, e, fork) < angle ? Maneuver.stayRight : Maneuver.stayLeft;
      else if (streetOf(g, f) !== streetOf(g, e)) code = Maneuver.continue;
      else continue;
    }
    steps.push(step(code, at, streetOf(g, f)));
  }
  steps.push(step(Maneuver.destination, lastIndex, streetOf(g, edges[edges.length - 1])));
  return steps;
}

function step(type: number, at: number, street: string | undefined): PathStep {
  return street ? { type, at, street } : { type, at };
}

/** The ways a driver coming off e could take at its end besides f (no U-turns). */
function otherWays(g: RoadGraph, e: number, f: number): number[] {
  const out: number[] = [];
  for (let i = g.turnStart[e]; i < g.turnStart[e + 1]; i++) {
    const o = g.turnTo[i];
    if (o !== f && g.edgeSeg[o] !== g.edgeSeg[e] && g.edgeSeg[o] !== g.edgeSeg[f]) out.push(o);
  }
  return out;
}

/**
 * A side way too minor to make a fork of: a service or low-priority way off a road that is neither, or a
 * lesser road or a slip road leaving a street the driver stays on. Such ways leave roads at slight angles everywhere and
 * are no choice a driver needs telling about.
 */
function minorBeside(g: RoadGraph, other: number, taken: number, from: number): boolean {
  const minor = (e: number) =>
    roadClasses[g.segClass[g.edgeSeg[e]]] === 'service' ||
    (g.segFlags[g.edgeSeg[e]] & SegFlag.LowPriority) !== 0;
  if (minor(other) && !minor(taken)) return true;
  const staying = streetOf(g, taken) !== undefined && streetOf(g, taken) === streetOf(g, from);
  return (
    staying &&
    (g.segClass[g.edgeSeg[other]] > g.segClass[g.edgeSeg[taken]] || (isLink(g, other) && !isLink(g, taken)))
  );
}

/** Whether a way off the roundabout leaves at the end of roundabout edge e. */
function hasExit(g: RoadGraph, e: number): boolean {
  for (let i = g.turnStart[e]; i < g.turnStart[e + 1]; i++) if (!isRound(g, g.turnTo[i])) return true;
  return false;
}
