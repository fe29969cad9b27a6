/**
 * Indices ordered by an instant, earliest first (a binary heap). An index may be pushed again with a new
 * instant; its older entries are left in place and skipped when they come up, as `due` checks each entry
 * against the latest instant given for its index.
 */
export class InstantQueue {
  private readonly at: number[] = [];
  private readonly index: number[] = [];
  private readonly latest = new Map<number, number>();

  get size(): number {
    return this.at.length;
  }

  push(i: number, at: number): void {
    this.latest.set(i, at);
    if (!Number.isFinite(at)) return;
    this.at.push(at);
    this.index.push(i);
    let k = this.at.length - 1;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (this.at[parent] <= this.at[k]) break;
      this.swap(k, parent);
      k = parent;
    }
  }

  /** Takes out every index whose latest instant is at or before `now`. */
  due(now: number): number[] {
    const out: number[] = [];
    while (this.at.length && this.at[0] <= now) {
      const [at, i] = this.pop();
      if (this.latest.get(i) === at) {
        this.latest.delete(i);
        out.push(i);
      }
    }
    return out;
  }

  private pop(): [number, number] {
    const top: [number, number] = [this.at[0], this.index[0]];
    const lastAt = this.at.pop() as number;
    const lastIndex = this.index.pop() as number;
    if (this.at.length) {
      this.at[0] = lastAt;
      this.index[0] = lastIndex;
      let k = 0;
      for (;;) {
        const l = 2 * k + 1;
        const r = l + 1;
        let m = k;
        if (l < this.at.length && this.at[l] < this.at[m]) m = l;
        if (r < this.at.length && this.at[r] < this.at[m]) m = r;
        if (m === k) break;
        this.swap(k, m);
        k = m;
      }
    }
    return top;
  }

  private swap(a: number, b: number): void {
    [this.at[a], this.at[b]] = [this.at[b], this.at[a]];
    [this.index[a], this.index[b]] = [this.index[b], this.index[a]];
  }
}
