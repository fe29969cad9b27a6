/*
 * Feeds navigation states to the live activity under fake time and records what it sends and logs.
 * Each sending takes the next prepared answer, or an empty one without a status when none is left,
 * which logs nothing. The start itself sends once, so it uses up the first answer.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../net/servers/clock';
import { startLiveActivity } from './liveActivity';
import type { NavState } from './navState';

const street = (name: string): NavState => ({ mode: 'free', street: name });

function setup(answers: Array<{ st?: string; err?: string }> = []) {
  const nav = signal<NavState>({ mode: 'off' });
  const sent: Array<{ s?: string }> = [];
  const logged: unknown[] = [];
  const stop = startLiveActivity({
    nav,
    clock: systemClock,
    set: async (args) => {
      sent.push(args);
      return answers.shift() ?? {};
    },
    log: (_kind, data) => void logged.push(data),
  });
  return { nav, sent, logged, stop };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 25, 6));
});
afterEach(() => vi.useRealTimers());

describe('the live activity', () => {
  it('sends at most once a second, the newest change replacing the waiting one', async () => {
    const { nav, sent } = setup();
    // Nothing shown yet: the end goes at once.
    expect(sent).toEqual([{}]);
    await vi.advanceTimersByTimeAsync(1000);
    nav.value = street('Ленина');
    expect(sent.at(-1)).toEqual({ s: '{"street":"Ленина"}' });
    // Пушкина comes 100 ms after a sending and waits 900 ms; Гоголя replaces it at 300 ms, and the
    // timer fires at 1000 ms with the newest text alone.
    await vi.advanceTimersByTimeAsync(100);
    nav.value = street('Пушкина');
    await vi.advanceTimersByTimeAsync(200);
    nav.value = street('Гоголя');
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(700);
    expect(sent.slice(2)).toEqual([{ s: '{"street":"Гоголя"}' }]);
    // The same payload again sends nothing; the drive's end sends the empty record.
    nav.value = street('Гоголя');
    await vi.advanceTimersByTimeAsync(2000);
    nav.value = { mode: 'off' };
    expect(sent.slice(3)).toEqual([{}]);
  });

  it('logs each new status except off, with its error', async () => {
    // The first answer belongs to the sending at start, the other five to streets a to e. The
    // repeated `active` is not logged, while the later `off` clears the remembered status, so the
    // last `active` counts as new.
    const { nav, logged } = setup([
      { st: 'off' },
      { st: 'active' },
      { st: 'active' },
      { st: 'denied', err: 'no activities' },
      { st: 'off' },
      { st: 'active' },
    ]);
    for (const name of ['a', 'b', 'c', 'd', 'e']) {
      // A full gap before each change makes it go at once, so no street is merged away and each
      // takes its own answer.
      await vi.advanceTimersByTimeAsync(1000);
      nav.value = street(name);
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(logged).toEqual([{ st: 'active' }, { st: 'denied', err: 'no activities' }, { st: 'active' }]);
  });
});
