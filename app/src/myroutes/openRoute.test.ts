/*
 * Checks when planWhenPlaced opens a route, with Vitest's fake timers standing in for the 15 s
 * wait. Each case builds a root from a fix signal and drive hooks, starts the plan, then moves
 * time or the fix and looks at the calls of the open spy. The fake timers must be installed before
 * planWhenPlaced runs, since it sets its timeout at once.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedRoute } from '../core/myRoutes/savedItem';
import type { Fix } from '../core/root/types';
import type { RootHooks } from '../ui';
import { planWhenPlaced } from './openRoute';

const route: SavedRoute = {
  id: 'r',
  name: 'На работу',
  from: { lon: 28.8, lat: 47 },
  to: { lon: 28.86, lat: 47.03, label: 'Офис' },
  days: [1],
  time: '08:00',
  on: true,
};

function rootWith(driving: 'no' | 'free' | 'routed') {
  const fix = signal<Fix | undefined>(undefined);
  const open = vi.fn();
  // In the 'free' case a drive runs but routed() is false, and planWhenPlaced asks only routed(),
  // so the route still opens.
  const hooks: RootHooks = {
    route: { has: () => false, drop: () => {}, open },
    drive: { running: () => driving !== 'no', routed: () => driving === 'routed' },
  };
  return { root: { fix, hooks }, fix, open };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a route notification', () => {
  it('plans the route to the destination once the position is known, once', async () => {
    const { root, fix, open } = rootWith('no');
    planWhenPlaced(root, route);
    await vi.advanceTimersByTimeAsync(1000);
    expect(open).not.toHaveBeenCalled();
    fix.value = { at: [28.8, 47, 0], moving: false };
    // Advancing by zero lets the microtask queued by the effect run, so the route opens on this
    // first fix. After that neither the second fix nor the 15 s timeout may open it again.
    await vi.advanceTimersByTimeAsync(0);
    fix.value = { at: [28.81, 47, 1], moving: true };
    await vi.advanceTimersByTimeAsync(20_000);
    expect(open.mock.calls).toEqual([[{ lon: 28.86, lat: 47.03, name: 'Офис' }]]);
  });

  it.each([
    ['without a position, 15 s after the opening', 'no', 1],
    ['also during a drive without a route', 'free', 1],
    ['not while a routed drive runs', 'routed', 0],
  ] as const)('plans it %s', async (_when, driving, times) => {
    const { root, open } = rootWith(driving);
    planWhenPlaced(root, route);
    await vi.advanceTimersByTimeAsync(14_999);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(open).toHaveBeenCalledTimes(times);
  });
});
