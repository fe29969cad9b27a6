// Events for one driver only: sent at once to the sockets of that driver on this process, and kept a little
// while for their pollers, who collect them with their next poll.
import type { PersonalEvent } from '../../../app/src/net/wire/published';

/** Kept for pollers this long, at most this many per driver. */
const keepMs = 10 * 60_000;
const keepMax = 20;

type Send = (text: string) => void;

export class PersonalChannel {
  private readonly sockets = new Map<object, { userId: string; send: Send }>();
  private readonly waiting = new Map<string, Array<{ text: string; until: number }>>();

  /** A socket now speaks for this user (its presence message said so); it replaces what it spoke for before. */
  attach(socket: object, userId: string | null, send: Send): void {
    if (userId === null) this.sockets.delete(socket);
    else this.sockets.set(socket, { userId, send });
  }

  detach(socket: object): void {
    this.sockets.delete(socket);
  }

  /** Sends to the user's sockets here; the user's pollers get it with their next poll. */
  send(userId: string, event: PersonalEvent, now: number): void {
    const text = JSON.stringify(event);
    for (const s of this.sockets.values()) if (s.userId === userId) s.send(text);
    const list = (this.waiting.get(userId) ?? []).filter((w) => w.until > now);
    list.push({ text, until: now + keepMs });
    this.waiting.set(userId, list.slice(-keepMax));
  }

  /** What waits for the user's poller: taken once. */
  take(userId: string, now: number): string[] {
    const list = this.waiting.get(userId);
    if (!list) return [];
    this.waiting.delete(userId);
    return list.filter((w) => w.until > now).map((w) => w.text);
  }
}
