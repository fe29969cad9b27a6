/*
 * Checks the back button and map taps by calling the navigation and reading the panel and toast of
 * a real root. Leaving the app is a mock, so its calls can be counted, and fake timers set the gap
 * between two presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { now as t0 } from '../../core/marks/testSpot';
import { createNavigation } from '../../core/screen/navigation';
import { rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import { createRoot } from './state';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(t0);
});
afterEach(() => vi.useRealTimers());

function setup() {
  // Navigation over the real root: the panel it opens is the root's, and so is the toast.
  const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
  const exitApp = vi.fn();
  return { root, exitApp, nav: createNavigation(root, { exitApp }) };
}

describe('the back button', () => {
  it('walks the settings pages back to the menu and then closes', () => {
    const { root, nav } = setup();
    nav.open({ kind: 'view' });
    const kinds: string[] = [];
    // Three presses go from 'view' to 'display', then 'menu', then no panel.
    for (let i = 0; i < 3; i++) {
      nav.back();
      kinds.push(root.panel.value.kind);
    }
    expect(kinds).toEqual(['display', 'menu', 'none']);
  });

  // The second press leaves the app after 3000 ms but not after 4000 ms, when it counts as a first
  // press again.
  it.each([
    [3000, 1],
    [4000, 0],
  ])('with no panel, presses %s ms apart leave %s times', (gap, exits) => {
    const { root, nav, exitApp } = setup();
    nav.back();
    expect(root.toastText.value).toBe('Нажмите «назад» ещё раз, чтобы выйти');
    vi.advanceTimersByTime(gap);
    nav.back();
    expect(exitApp).toHaveBeenCalledTimes(exits);
    // A toast lasts 3500 ms, so after 4000 ms the first one is gone and this text comes from the
    // second press.
    if (!exits) expect(root.toastText.value).toBe('Нажмите «назад» ещё раз, чтобы выйти');
  });
});

describe('map taps', () => {
  it('opens a new mark, and toasts in a street pick far from the street', () => {
    const { root, nav } = setup();
    nav.tap(47.9, 56.6);
    expect(root.panel.value).toEqual({ kind: 'add', lon: 47.9, lat: 56.6 });
    nav.open({
      kind: 'wherePick',
      street: 'Ленина',
      line: [
        [47.9, 56.6],
        [47.92, 56.6],
      ],
    });
    // The tap is level with the middle of the line but 0.01 degrees north of it, about 1.1 km
    // away. The pick stays open for another try.
    nav.tap(47.91, 56.61);
    expect(root.toastText.value).toBe('Коснитесь самой улицы: Ленина');
    expect(root.panel.value.kind).toBe('wherePick');
  });
});
