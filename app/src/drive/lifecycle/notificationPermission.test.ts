/*
 * Runs the one-time permission check under fake time and records the order of its calls. Each case
 * starts the check with a given permission state, brings on one of the triggers or just lets the
 * time pass, and then reads the shared list of calls.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fix, LocationState } from '../../core/root/types';
import type { HostPermissionState } from '../../host/component';
import { systemClock } from '../../net/servers/clock';
import { startNotificationCheck } from './notificationPermission';

function setup(state: HostPermissionState) {
  const fix = signal<Fix | undefined>(undefined);
  const locationState = signal<LocationState | undefined>(undefined);
  const calls: string[] = [];
  startNotificationCheck({
    drive: {
      checkPermissions: async () => {
        calls.push('check');
        return { notifications: state };
      },
      requestPermissions: async () => {
        calls.push('request');
        return { notifications: 'granted' };
      },
    },
    clock: systemClock,
    fix,
    locationState,
    // Recorded last, since the push check must wait until the permission question is settled.
    afterCheck: () => void calls.push('push'),
  });
  return { fix, locationState, calls };
}

// The fake timers have to be in place before setup arms the 15 s wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the notification permission', () => {
  it.each([
    [
      'the first fix',
      (s: ReturnType<typeof setup>) => {
        s.fix.value = { at: [28, 47, 0], moving: false };
      },
    ],
    [
      'a refused position',
      (s: ReturnType<typeof setup>) => {
        s.locationState.value = 'denied';
      },
    ],
    ['15 s', () => undefined],
  ])('is checked once, after %s, and asked for while undecided', async (_when, happen) => {
    const s = setup('prompt');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.calls).toEqual([]);
    happen(s);
    // With the first second this makes exactly 15 s, so the row that does nothing reaches the
    // timeout. The async form also lets the queued check and its awaited answers finish.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(s.calls).toEqual(['check', 'request', 'push']);
    s.fix.value = { at: [28, 47.1, 0], moving: false };
    await vi.advanceTimersByTimeAsync(30_000);
    // A further fix and 30 s more add nothing, because the first run stopped both the effect and
    // the timer.
    expect(s.calls).toHaveLength(3);
  });

  it('does not ask again once decided', async () => {
    const s = setup('denied');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.calls).toEqual(['check', 'push']);
  });
});
