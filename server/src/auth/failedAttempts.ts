// Failed sign-in attempts per client address, bounded in memory without ever forgiving an address at once.

export interface AttemptLimit {
  /** Failures allowed per address within `windowMs`. */
  count: number;
  windowMs: number;
  /** Addresses kept at most; beyond it the one whose last attempt is oldest is forgotten first. */
  maxAddresses: number;
}

/**
 * The failure times of each address, in the order of their last attempt (a Map keeps insertion order, and
 * every attempt moves its address to the end). Crowding the table with fresh addresses evicts the stalest
 * entries only, so an address that keeps trying keeps its count.
 */
export class FailedAttempts {
  private readonly byAddress = new Map<string, number[]>();

  constructor(private readonly limit: AttemptLimit) {}

  /** Whether the address has used up its failures; an attempt that is refused still counts as activity. */
  blocked(address: string, now: number): boolean {
    const recent = this.recent(address, now);
    if (recent.length === 0) {
      this.byAddress.delete(address);
      return false;
    }
    this.touch(address, recent);
    return recent.length >= this.limit.count;
  }

  fail(address: string, now: number): void {
    const recent = this.recent(address, now);
    recent.push(now);
    this.touch(address, recent);
    for (const oldest of this.byAddress.keys()) {
      if (this.byAddress.size <= this.limit.maxAddresses) break;
      this.byAddress.delete(oldest);
    }
  }

  get size(): number {
    return this.byAddress.size;
  }

  private recent(address: string, now: number): number[] {
    return (this.byAddress.get(address) ?? []).filter((at) => at > now - this.limit.windowMs);
  }

  private touch(address: string, times: number[]): void {
    this.byAddress.delete(address);
    this.byAddress.set(address, times);
  }
}
