/**
 * Extra seconds for passing avoided things. A thing is paid for once per pass: on the transition into an
 * edge it touches from an edge it does not, so a post at a junction costs one penalty, not one per edge
 * around it. The lists live in typed arrays: a request of a whole city's posts fills thousands of them, and
 * the search reads them on every transition.
 */
export class EdgePenalties {
  /** Each edge's first and last link, or −1. */
  private readonly head: Int32Array;
  private readonly tail: Int32Array;
  /** Each edge's things' costs summed in the order they were added: what entering it from a clean edge costs. */
  private readonly total: Float64Array;
  private thing = new Int32Array(256);
  private next = new Int32Array(256);
  private links = 0;

  constructor(
    edges: number,
    /** Seconds each thing costs to pass, by its index. */
    private readonly cost: ArrayLike<number>,
  ) {
    this.head = new Int32Array(edges).fill(-1);
    this.tail = new Int32Array(edges).fill(-1);
    this.total = new Float64Array(edges);
  }

  /** Marks the edge as passing thing `thing`. */
  add(edge: number, thing: number): void {
    if (this.touches(edge, thing)) return;
    if (this.links === this.thing.length) this.grow();
    const link = this.links++;
    this.thing[link] = thing;
    this.next[link] = -1;
    if (this.head[edge] < 0) this.head[edge] = link;
    else this.next[this.tail[edge]] = link;
    this.tail[edge] = link;
    this.total[edge] += this.cost[thing];
  }

  /** The things an edge passes (empty for most edges). */
  things(edge: number): number[] {
    const out: number[] = [];
    for (let at = this.head[edge]; at >= 0; at = this.next[at]) out.push(this.thing[at]);
    return out;
  }

  /** Seconds to add for driving from edge `from` onto edge `to`. */
  extra(from: number, to: number): number {
    let at = this.head[to];
    if (at < 0) return 0;
    if (this.head[from] < 0) return this.total[to];
    let sum = 0;
    for (; at >= 0; at = this.next[at]) {
      const thing = this.thing[at];
      if (!this.touches(from, thing)) sum += this.cost[thing];
    }
    return sum;
  }

  private touches(edge: number, thing: number): boolean {
    for (let at = this.head[edge]; at >= 0; at = this.next[at]) if (this.thing[at] === thing) return true;
    return false;
  }

  private grow(): void {
    const thing = new Int32Array(this.thing.length * 2);
    thing.set(this.thing);
    const next = new Int32Array(this.next.length * 2);
    next.set(this.next);
    this.thing = thing;
    this.next = next;
  }
}
