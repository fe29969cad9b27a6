/**
 * Extra seconds for passing avoided things. A thing is paid for once per pass: on the transition into an
 * edge it touches from an edge it does not, so a post at a junction costs one penalty, not one per edge
 * around it.
 */
export class EdgePenalties {
  /** For each edge, the index of its list of things in `lists`, or −1. */
  private readonly slot: Int32Array;
  private readonly lists: number[][] = [];

  constructor(
    edges: number,
    /** Seconds each thing costs to pass, by its index. */
    private readonly cost: ArrayLike<number>,
  ) {
    this.slot = new Int32Array(edges).fill(-1);
  }

  /** Marks the edge as passing thing `thing`. */
  add(edge: number, thing: number): void {
    let at = this.slot[edge];
    if (at < 0) {
      at = this.lists.length;
      this.lists.push([]);
      this.slot[edge] = at;
    }
    const list = this.lists[at];
    if (!list.includes(thing)) list.push(thing);
  }

  /** The things an edge passes (empty for most edges). */
  things(edge: number): readonly number[] {
    const at = this.slot[edge];
    return at < 0 ? [] : this.lists[at];
  }

  /** Seconds to add for driving from edge `from` onto edge `to`. */
  extra(from: number, to: number): number {
    const at = this.slot[to];
    if (at < 0) return 0;
    const before = this.slot[from];
    let sum = 0;
    for (const thing of this.lists[at]) {
      if (before >= 0 && this.lists[before].includes(thing)) continue;
      sum += this.cost[thing];
    }
    return sum;
  }
}
