// The iOS live activity of a drive: the navigation state as a small payload, sent at most once a second.
import { effect, type ReadonlySignal } from '@preact/signals';
import { distanceAhead, distanceRoute, durationText } from '../../core/wording';
import type { LiveAnswer } from '../../host/Live';
import type { Clock } from '../../net/servers/clock';
import type { NavState } from './navState';

export interface LivePayload {
  route?: true;
  dir?: string;
  inM?: string;
  text?: string;
  /** Arrival in Unix seconds, on the minute. */
  eta?: number;
  left?: string;
  street?: string;
  warn?: { t: string; s: string; c: string };
  note?: { t: string; s: string };
}

/** `livePayload`: none while the mode is off. */
export function livePayload(nav: NavState, now: number): LivePayload | undefined {
  if (nav.mode === 'off') return undefined;
  const out: LivePayload = {};
  if (nav.mode === 'route') {
    out.route = true;
    if (nav.step) {
      out.dir = nav.step.dir;
      out.inM = distanceAhead(nav.step.inM);
      out.text = `${nav.step.text}${nav.step.street ? ` · ${nav.step.street}` : ''}`;
    }
    if (nav.remainS !== undefined && nav.remainM !== undefined) {
      out.eta = Math.round((now + nav.remainS * 1000) / 60_000) * 60;
      out.left = `${durationText(nav.remainS)} · ${distanceRoute(nav.remainM)}`;
    }
  } else if (nav.street !== undefined) out.street = nav.street;
  if (nav.warn) out.warn = { t: nav.warn.title, s: nav.warn.sub, c: nav.warn.color };
  if (nav.notice) out.note = { t: nav.notice.title, s: nav.notice.sub };
  return out;
}

export const liveGapMs = 1000;

export interface LiveActivityDeps {
  nav: ReadonlySignal<NavState>;
  clock: Clock;
  set(args: { s?: string }): Promise<LiveAnswer | undefined>;
  log(kind: 'live', data: { st: string; err?: string }): void;
}

/**
 * Mirrors the navigation state to the live activity: a changed payload goes at once when a second has
 * passed since the last sending, else when that second is over, and a newer change replaces the waiting one.
 * Answers the stop.
 */
export function startLiveActivity(deps: LiveActivityDeps): () => void {
  const { clock } = deps;
  let sentText: string | undefined;
  let sentAt = Number.NEGATIVE_INFINITY;
  let waiting: unknown;
  let pendingText: string | undefined;
  let status: string | undefined;

  const send = (text: string) => {
    sentText = text;
    sentAt = clock.now();
    void deps.set(text === '' ? {} : { s: text }).then((answer) => {
      const st = answer?.st;
      if (st === undefined) return;
      const next = st === 'off' ? undefined : st;
      if (next === status) return;
      status = next;
      if (next !== undefined) deps.log('live', answer?.err ? { st: next, err: answer.err } : { st: next });
    });
  };

  const stop = effect(() => {
    const payload = livePayload(deps.nav.value, clock.now());
    const text = payload ? JSON.stringify(payload) : '';
    if (text === sentText && waiting === undefined) return;
    pendingText = text;
    if (waiting !== undefined) return;
    const wait = sentAt + liveGapMs - clock.now();
    if (wait <= 0) {
      send(text);
      return;
    }
    waiting = clock.setTimeout(() => {
      waiting = undefined;
      if (pendingText !== undefined && pendingText !== sentText) send(pendingText);
    }, wait);
  });
  return () => {
    stop();
    if (waiting !== undefined) clock.clearTimeout(waiting);
  };
}
