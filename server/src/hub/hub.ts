import { randomBytes } from 'node:crypto';
import type { PublishedEvent } from '../../../app/src/net/wire/published';
import { Listeners } from '../listeners';

/** Receives the JSON text of each event (the same string for every listener) and its position. */
export type HubListener = (text: string, s: number) => void;

interface Kept {
  s: number;
  text: string;
}

/**
 * The one event stream of this process. `b` names the stream and is new on every start; `s` counts its
 * events from 1. The last `window` events are kept so that a poller that comes back with (a, b) gets exactly
 * what it missed. Each event is serialised once and the same text goes to every listener.
 */
export class Hub {
  readonly b: string;
  private readonly window: number;
  private position = 0;
  private readonly kept: Kept[] = [];
  private readonly listeners: Listeners<Kept>;

  /**
   * `onListenerError` hears every failure of a listener; the event still reaches the others (one broken
   * connection must not keep it from the rest, and its own handler closes it).
   */
  constructor(options: { window: number; b?: string; onListenerError: (error: unknown) => void }) {
    this.window = Math.max(1, options.window);
    this.b = options.b ?? randomBytes(9).toString('base64url');
    this.listeners = new Listeners(options.onListenerError);
  }

  /** Position of the last published event; 0 before the first. */
  get s(): number {
    return this.position;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Gives the event the next position and hands its text to every listener at once; returns the position. */
  publish(event: PublishedEvent): number {
    const s = ++this.position;
    const kept = { s, text: JSON.stringify({ ...event, s }) };
    this.kept.push(kept);
    if (this.kept.length > this.window) this.kept.splice(0, this.kept.length - this.window);
    this.listeners.emit(kept);
    return s;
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
}
