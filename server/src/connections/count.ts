/** How many connections may be open at once: all clients together, and one client. */
export interface ConnectionLimits {
  total: number;
  perAddress: number;
}

/** Which limit a refused connection ran into. */
export type Refusal = 'address' | 'total';

/** Open connections per client and in all; the guard takes a place for each and gives it back at close. */
export class ConnectionCount {
  private readonly byClient = new Map<string, number>();
  private all = 0;

  constructor(private readonly limits: ConnectionLimits) {}

  private of(client: string): number {
    return this.byClient.get(client) ?? 0;
  }

  /**
   * Takes a place for one connection of `client` (null: a connection that is nobody's in particular, such as
   * a trusted proxy's), counted in the total unless `inTotal` is false. Returns the place's release (safe to
   * call twice), or the limit that refused it.
   */
  take(client: string | null, inTotal = true): (() => void) | Refusal {
    if (inTotal && this.all >= this.limits.total) return 'total';
    if (client !== null && this.of(client) >= this.limits.perAddress) return 'address';
    if (inTotal) this.all++;
    if (client !== null) this.byClient.set(client, this.of(client) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (inTotal) this.all--;
      if (client === null) return;
      const left = this.of(client) - 1;
      if (left > 0) this.byClient.set(client, left);
      else this.byClient.delete(client);
    };
  }
}
