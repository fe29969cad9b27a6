/** Who listens right now: the signed-in user (or nobody) and whether the application is in front. */
export interface PresenceEntry {
  userId: string | null;
  visible: boolean;
  /** Last time this listener spoke, ms. */
  at: number;
}

/** A poller that has not polled for this long has gone. */
const pollerGoneMs = 60_000;

/** Pollers remembered at most: a flood of made-up keys forgets the longest silent ones first. */
const defaultMaxPollers = 100_000;

/**
 * Presence of sockets and pollers. Kept in memory only: it says who is connected, never where they are.
 */
export class Presence {
  private readonly sockets = new Map<object, PresenceEntry>();
  /** In the order of their last poll, oldest first. */
  private readonly pollers = new Map<string, PresenceEntry>();

  constructor(private readonly maxPollers = defaultMaxPollers) {}

  setSocket(socket: object, entry: PresenceEntry): void {
    this.sockets.set(socket, entry);
  }

  removeSocket(socket: object): void {
    this.sockets.delete(socket);
  }

  setPoller(key: string, entry: PresenceEntry): void {
    this.pollers.delete(key);
    this.pollers.set(key, entry);
    this.prune(entry.at);
    if (this.pollers.size > this.maxPollers) this.pollers.delete(this.pollers.keys().next().value as string);
  }

  private prune(now: number): void {
    for (const [key, entry] of this.pollers) {
      if (entry.at >= now - pollerGoneMs) break;
      this.pollers.delete(key);
    }
  }

  /** Every current listener; pollers count while they keep polling. */
  entries(now: number): PresenceEntry[] {
    this.prune(now);
    return [...this.sockets.values(), ...this.pollers.values()];
  }

  /** Whether the user has the application open and in front on any connection. */
  isVisible(userId: string, now: number): boolean {
    return this.entries(now).some((e) => e.userId === userId && e.visible);
  }
}
