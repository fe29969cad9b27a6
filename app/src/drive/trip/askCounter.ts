// How often the question after a trip may come: a daily count and the unanswered ones in a row, kept across
// runs under `dorvat.routeAsk`.

/** At most this many questions after a trip a day. */
export const asksPerDay = 3;
/** This many closed without an answer in a row pause the questions… */
export const ignoredForPause = 3;
/** …for this long. */
export const askPauseMs = 7 * 24 * 60 * 60_000;

export interface AskCounter {
  /** The local date, YYYY-MM-DD. */
  day: string;
  n: number;
  ignored: number;
  pauseUntil: number;
}

/** The local date text of a time. */
export function localDay(t: number): string {
  const d = new Date(t);
  const two = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** The stored counter as of `now`: a new day resets `n` only; an unreadable value counts as nothing yet. */
export function readCounter(text: string | undefined, now: number): AskCounter {
  const today = localDay(now);
  let stored: Record<string, unknown> | undefined;
  try {
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      stored = parsed as Record<string, unknown>;
  } catch {
    // A damaged value counts as none.
  }
  if (!stored) return { day: today, n: 0, ignored: 0, pauseUntil: 0 };
  return {
    day: today,
    n: stored.day === today ? count(stored.n) : 0,
    ignored: count(stored.ignored),
    pauseUntil: count(stored.pauseUntil),
  };
}

/** Whether one more question may come today. */
export const counterAllows = (c: AskCounter, now: number): boolean => c.n < asksPerDay && now >= c.pauseUntil;

export const countedAsk = (c: AskCounter): AskCounter => ({ ...c, n: c.n + 1 });

/** Any answer, "Не помню" too, ends a run of unanswered questions. */
export const answeredAsk = (c: AskCounter): AskCounter => ({ ...c, ignored: 0 });

/** A question closed by its time-out; the third in a row starts the pause. */
export function ignoredAsk(c: AskCounter, now: number): AskCounter {
  const ignored = c.ignored + 1;
  return ignored >= ignoredForPause ? { ...c, ignored: 0, pauseUntil: now + askPauseMs } : { ...c, ignored };
}
