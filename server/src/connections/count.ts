/** How many connections may be open at once: all clients together, and one client. */
export interface ConnectionLimits {
  /** This process's connections. */
  total: number;
  /** One client's connections, on every process together. */
  perAddress: number;
  /** Every process's connections together; 0: no cap beyond each process's own. */
  clusterTotal?: number;
}

/**
 * What the other processes of the service hold, as they last told: their connections in all, and those of
 * each client that holds enough of them to matter (by a hash of its key).
 */
export interface ConnectionsElsewhere {
  all: number;
  byClient: ReadonlyMap<string, number>;
}

const nothingElsewhere: ConnectionsElsewhere = { all: 0, byClient: new Map() };

/** Which limit a refused connection ran into. */
export type Refusal = 'address' | 'total';

/** Open connections per client and in all; the guard takes a place for each and gives it back at close. */
export class ConnectionCount {
  private readonly byClient = new Map<string, number>();
  private all = 0;

  constructor(
    private readonly limits: ConnectionLimits,
    private readonly elsewhere: () => ConnectionsElsewhere = () => nothingElsewhere,
    private readonly hashOf: (client: string) => string = (client) => client,
  ) {}

  /** This process's total, and the clients holding at least `least` connections here (by hash). */
  snapshot(least: number): { all: number; top: Array<[string, number]> } {
    const top: Array<[string, number]> = [];
    for (const [client, n] of this.byClient) if (n >= least) top.push([this.hashOf(client), n]);
    return { all: this.all, top };
  }

  private of(client: string): number {
    return this.byClient.get(client) ?? 0;
  }

  /**
   * Takes a place for one connection of `client` (null: a connection that is nobody's in particular, such as
   * a trusted proxy's), counted in the total unless `inTotal` is false. Returns the place's release (safe to
   * call twice), or the limit that refused it.
   */
  take(client: string | null, inTotal = true): (() => void) | Refusal {
    const there = this.elsewhere();
    if (inTotal && this.all >= this.limits.total) return 'total';
    if (inTotal && this.limits.clusterTotal && this.all + there.all >= this.limits.clusterTotal)
      return 'total';
    if (
      client !== null &&
      this.of(client) + (there.byClient.get(this.hashOf(client)) ?? 0) >= this.limits.perAddress
    )
      return 'address';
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
