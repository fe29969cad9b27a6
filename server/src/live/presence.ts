/** Who listens right now: the signed-in user (or nobody) and whether the application is in front. */
export interface PresenceEntry {
  userId: string | null;
  visible: boolean;
  /** Last time this listener spoke, ms. */
  at: number;
}

/** One listener as a process tells the others: pollers carry their key, since one may move between processes. */
export interface SharedPresenceEntry extends PresenceEntry {
  key?: string;
}

/** A poller that has not polled for this long has gone. */
const pollerGoneMs = 60_000;

/** Pollers remembered at most: a flood of made-up keys forgets the longest silent ones first. */
const defaultMaxPollers = 100_000;

/**
 * Presence of sockets and pollers. Kept in memory only: it says who is connected, never where they are. With
 * several processes, `elsewhere` gives the listeners the other processes last told of, and every answer
 * counts them too.
 */
export class Presence {
  private readonly sockets = new Map<object, PresenceEntry>();
  /** In the order of their last poll, oldest first. */
  private readonly pollers = new Map<string, PresenceEntry>();

  constructor(
    private readonly maxPollers = defaultMaxPollers,
    private readonly elsewhere: () => readonly (readonly SharedPresenceEntry[])[] = () => [],
  ) {}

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

  /** This process's own listeners, as it tells the others. */
  own(now: number): SharedPresenceEntry[] {
    this.prune(now);
    return [...this.sockets.values(), ...[...this.pollers].map(([key, entry]) => ({ ...entry, key }))];
  }

  /**
   * Every current listener of every process; pollers count while they keep polling, and a poller that moved
   * between processes counts once, where it polled last.
   */
  entries(now: number): PresenceEntry[] {
    this.prune(now);
    const pollers = new Map(this.pollers);
    const out: PresenceEntry[] = [...this.sockets.values()];
    for (const entries of this.elsewhere()) {
      for (const { key, ...entry } of entries) {
        if (key === undefined) out.push(entry);
        else if (entry.at >= now - pollerGoneMs && (pollers.get(key)?.at ?? -1) < entry.at)
          pollers.set(key, entry);
      }
    }
    return [...out, ...pollers.values()];
  }

  /** Whether the user has the application open and in front on any connection. */
  isVisible(userId: string, now: number): boolean {
    return this.entries(now).some((e) => e.userId === userId && e.visible);
  }
}
