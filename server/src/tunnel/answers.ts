/** How much the memory of finished tunnel requests may hold. */
export interface AnswerLimits {
  /** Bytes of kept answers, one sender / all senders. */
  bytesPerSender: number;
  bytes: number;
  /** Finished ids remembered, one sender / all senders (an id whose answer was let go still counts). */
  countPerSender: number;
  count: number;
  /** How long a finished id is remembered. */
  ttlMs: number;
}

interface Entry {
  id: string;
  auth: string;
  sender: string;
  at: number;
  /** While the request runs, its coming answer; then the answer's bytes; undefined once let go. */
  answer: Promise<Buffer> | Buffer | undefined;
}

/** What a finished id gives: its answer (or the answer still to come), or that it ran and its answer is gone. */
export type Remembered =
  { kind: 'answer'; answer: Promise<Buffer> | Buffer; auth: string } | { kind: 'forgotten'; auth: string };

/** Insertion-ordered groups of entries with their byte total, for oldest-first eviction per sender. */
class Group {
  readonly entries = new Map<string, Entry>();
  bytes = 0;
}

/**
 * Finished tunnel requests by id, so that a retried chunk gets the first answer and never runs a write twice.
 * Answers are kept as the bytes of their envelope (one buffer outside the JS heap, not an object tree) and
 * bounded in bytes and in count, per sender and in all: a sender over its share loses its own oldest answers
 * first, so one address cannot push out everyone else's. An id whose answer had to go is still known for
 * its time, and a retry of it is refused rather than run again.
 */
export class TunnelAnswers {
  private readonly all = new Map<string, Entry>();
  private readonly held = new Group();
  private readonly bySender = new Map<string, { all: Group; held: Group }>();

  constructor(private readonly limits: AnswerLimits) {}

  get bytes(): number {
    return this.held.bytes;
  }

  get size(): number {
    return this.all.size;
  }

  find(id: string): Remembered | undefined {
    const entry = this.all.get(id);
    if (!entry) return undefined;
    return entry.answer === undefined
      ? { kind: 'forgotten', auth: entry.auth }
      : { kind: 'answer', answer: entry.answer, auth: entry.auth };
  }

  /** Remembers a request that starts running now; its answer is kept once it comes, if it fits. */
  claim(id: string, auth: string, sender: string, now: number, answer: Promise<Buffer>): void {
    const ofSender = () => this.bySender.get(sender)?.all;
    while ((ofSender()?.entries.size ?? 0) >= this.limits.countPerSender) this.remove(first(ofSender()));
    while (this.all.size >= this.limits.count) this.remove(this.all.values().next().value);
    // Taken after the evictions: one that emptied this sender's group has dropped it.
    const own = this.groupsOf(sender);
    const entry: Entry = { id, auth, sender, at: now, answer };
    this.all.set(id, entry);
    own.all.entries.set(id, entry);
    answer.then(
      (bytes) => {
        if (this.all.get(id) !== entry) return;
        entry.answer = bytes;
        this.hold(entry, bytes.length);
      },
      // A request that failed without an answer is forgotten, so its retry runs it.
      () => this.remove(entry),
    );
  }

  /** Forgets every id older than its time. */
  expire(now: number): void {
    // Insertion order is time order, so the walk stops at the first fresh one.
    for (const entry of this.all.values()) {
      if (entry.at > now - this.limits.ttlMs) break;
      this.remove(entry);
    }
  }

  private hold(entry: Entry, size: number): void {
    const own = this.groupsOf(entry.sender).held;
    own.entries.set(entry.id, entry);
    own.bytes += size;
    this.held.entries.set(entry.id, entry);
    this.held.bytes += size;
    while (own.bytes > this.limits.bytesPerSender) this.letGo(first(own));
    while (this.held.bytes > this.limits.bytes) this.letGo(first(this.held));
  }

  /** Drops the answer's bytes and keeps the id. */
  private letGo(entry: Entry | undefined): void {
    if (!entry || !Buffer.isBuffer(entry.answer)) return;
    const size = entry.answer.length;
    const own = this.groupsOf(entry.sender).held;
    own.entries.delete(entry.id);
    own.bytes -= size;
    this.held.entries.delete(entry.id);
    this.held.bytes -= size;
    entry.answer = undefined;
  }

  private remove(entry: Entry | undefined): void {
    if (!entry || this.all.get(entry.id) !== entry) return;
    this.letGo(entry);
    this.all.delete(entry.id);
    const groups = this.bySender.get(entry.sender);
    groups?.all.entries.delete(entry.id);
    if (groups && groups.all.entries.size === 0) this.bySender.delete(entry.sender);
  }

  private groupsOf(sender: string): { all: Group; held: Group } {
    let groups = this.bySender.get(sender);
    if (!groups) {
      groups = { all: new Group(), held: new Group() };
      this.bySender.set(sender, groups);
    }
    return groups;
  }
}

function first(group: Group | undefined): Entry | undefined {
  return group?.entries.values().next().value;
}
