/** One legal transition while the graph is built: the next edge and the seconds the turn costs. */
export interface Turn {
  to: number;
  costS: number;
}

/** What decides a turn's cost. */
export interface TurnShape {
  /** Degrees from straight on, −180..180, positive to the right. */
  angle: number;
  /** Back along the same segment. */
  uTurn: boolean;
  /** The segment ends here with nowhere else to go. */
  deadEnd: boolean;
  enteringRoundabout: boolean;
  /** More than two ways meet here. */
  junction: boolean;
}

/**
 * Seconds a turn adds to the trip, for traffic that keeps to the right: a right turn is quick, a left turn
 * waits for oncoming traffic, a U-turn costs a minute (turning back at a dead end less), and going straight
 * through a junction a moment.
 */
export function turnCostS({ angle, uTurn, deadEnd, enteringRoundabout, junction }: TurnShape): number {
  if (uTurn) return deadEnd ? 20 : 60;
  const a = Math.abs(angle);
  let cost: number;
  if (a <= 35) cost = junction ? 2 : 0;
  else if (angle > 0) cost = a <= 140 ? 6 : 12;
  else cost = a <= 140 ? 15 : 20;
  return enteringRoundabout ? cost + 4 : cost;
}
