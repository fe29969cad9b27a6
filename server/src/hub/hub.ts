import { randomBytes } from 'node:crypto';
import type { PublishedEvent } from '../../../app/src/net/wire/published';
import { Listeners } from '../listeners';

/** Receives the JSON text of each event (the same string for every listener) and its position. */
export type HubListener = (text: string, s: number) => void;

/** Work an event of the stream waits for before it is delivered; it gets the event's JSON text. */
export type DeliveryWork = (text: string) => Promise<void> | void;

/** Work a stream begun anew waits for before any client is greeted again. */
export type RestartWork = () => Promise<void> | void;

/**
 * The live stream as the routes see it, in one process or shared by several through the broker: `b` names the
 * stream, `s` is the position of the last event this process delivered, and `since(a)` gives the kept events
 * after `a`. Listeners hear every event in stream order, from whichever process published it.
 */
export interface LiveHub {
  readonly b: string;
  readonly s: number;
  /** Puts the event into the stream; resolves with its position once it is there. */
  publish(event: PublishedEvent): Promise<number>;
  since(a: number): string[] | undefined;
  subscribe(listener: HubListener): () => void;
  /**
   * Adds work that every event from the shared stream waits for before any listener or poller of this process
   * gets it: memory that follows the other processes' changes takes them in first, so no client hears of a
   * change this process does not serve yet. Work that fails, or takes longer than a moment, is left to finish
   * on its own and the event goes on. A stream of one process runs the work as each event goes out, without
   * holding it: its events are its own, already in memory. Returns its removal.
   */
  beforeDelivery(work: DeliveryWork): () => void;
  /**
   * Hears that the stream started anew (the broker lost it): every listener must greet its client again, since
   * the positions it holds name the old stream. Returns its removal.
   */
  onRestart(listener: () => void): () => void;
  /**
   * Adds work that a stream begun anew waits for before its listeners greet their clients again: memory that
   * follows the other processes' changes reads everything again, since the events it missed may be gone
   * with the old stream. Work that fails, or takes too long, is left to finish on its own. Returns its removal.
   */
  beforeRestart(work: RestartWork): () => void;
  /**
   * Waits (at most `waitMs`) until this process has delivered position `a` of stream `b`: a poller that comes
   * from a process a moment ahead gets what it missed, not a fresh start.
   */
  reach(b: string, a: number, waitMs: number): Promise<void>;
  close(): Promise<void>;
}

export interface Kept {
  s: number;
  text: string;
}

/**
 * The one event stream of this process. `b` names the stream and is new on every start; `s` counts its
 * events from 1. The last `window` events are kept so that a poller that comes back with (a, b) gets exactly
 * what it missed. Each event is serialised once and the same text goes to every listener.
 */
export class Hub implements LiveHub {
  protected name: string;
  protected readonly window: number;
  private position = 0;
  private readonly kept: Kept[] = [];
  private readonly listeners: Listeners<Kept>;
  /** The work of `beforeDelivery`; its failures are the work's own. */
  protected readonly work = new Set<DeliveryWork>();

  /**
   * `onListenerError` hears every failure of a listener; the event still reaches the others (one broken
   * connection must not keep it from the rest, and its own handler closes it).
   */
  constructor(options: { window: number; b?: string; onListenerError: (error: unknown) => void }) {
    this.window = Math.max(1, options.window);
    this.name = options.b ?? newStreamName();
    this.listeners = new Listeners(options.onListenerError);
  }

  get b(): string {
    return this.name;
  }

  /** Position of the last published event; 0 before the first. */
  get s(): number {
    return this.position;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Gives the event the next position and hands its text to every listener at once; returns the position. */
  publish(event: PublishedEvent): Promise<number> {
    const s = this.position + 1;
    const json = JSON.stringify(event);
    this.listeners.emit(this.keep(s, eventText(json, s)));
    for (const work of this.work)
      void Promise.resolve(json)
        .then(work)
        .catch(() => {});
    return Promise.resolve(s);
  }

  /** Keeps the event at position `s`, the next one, for pollers. */
  protected keep(s: number, text: string): Kept {
    const kept = { s, text };
    this.kept.push(kept);
    if (this.kept.length > this.window) this.kept.splice(0, this.kept.length - this.window);
    this.position = s;
    return kept;
  }

  /** Hands a kept event to every listener. */
  protected emit(kept: Kept): void {
    this.listeners.emit(kept);
  }

  /** Forgets every kept event: the stream goes on from position `s` under the name `b`. */
  protected restartAt(b: string, s: number): void {
    this.name = b;
    this.kept.length = 0;
    this.position = s;
  }

  /**
   * The texts of the events after position `a`, in order, or undefined when they cannot all be given: `a`
   * lies before the kept window or ahead of the stream.
   */
  since(a: number): string[] | undefined {
    if (!Number.isInteger(a) || a < 0 || a > this.position) return undefined;
    if (a === this.position) return [];
    const first = this.kept.length ? this.kept[0].s : this.position + 1;
    if (a < first - 1) return undefined;
    return this.kept.slice(a - first + 1).map((k) => k.text);
  }

  /** Adds a listener for every event published from now on; returns its removal. */
  subscribe(listener: HubListener): () => void {
    return this.listeners.add(({ text, s }) => listener(text, s));
  }

  beforeDelivery(work: DeliveryWork): () => void {
    this.work.add(work);
    return () => this.work.delete(work);
  }

  /** One process's stream never starts anew while it runs. */
  onRestart(_listener: () => void): () => void {
    return () => {};
  }

  beforeRestart(_work: RestartWork): () => void {
    return () => {};
  }

  async reach(_b: string, _a: number, _waitMs: number): Promise<void> {}

  async close(): Promise<void> {}
}

/** A new stream's name: random, so a client never mistakes one stream for another. */
export function newStreamName(): string {
  return randomBytes(9).toString('base64url');
}

/** The text of an event at position `s`: its JSON with `s` as the last member. */
export function eventText(json: string, s: number): string {
  return `${json.slice(0, -1)},"s":${s}}`;
}
