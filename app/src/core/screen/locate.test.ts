/*
 * Presses the button built by `createLocate` against fakes that append its effects to one log, so
 * an expectation checks their order as well as their presence. `setup` gives each test its own log
 * and its own button, which matters because the count of refused presses lives in the button's
 * closure. The cases run from a known fix through a missing one to Android's services switch and
 * refused access.
 */
import { describe, expect, it } from 'vitest';
import type { Fix, LocationState } from '../root/types';
import { createLocate, type LocateDeps } from './locate';

function setup({
  state,
  fix: current,
  servicesOn,
  ...more
}: Partial<Omit<LocateDeps, 'fix'>> & { state?: LocationState; fix?: Fix; servicesOn?: boolean[] } = {}) {
  const log: string[] = [];
  // Copied because the fakes shift answers off it. `enabled` and `enable` draw from this one queue
  // in call order, so [false, true] means found off, then switched on; an exhausted queue answers
  // true.
  const answers = [...(servicesOn ?? [])];
  const deps: LocateDeps = {
    nativePlatform: undefined,
    locationState: () => state,
    fix: () => current,
    restartWatcher: () => log.push('restart'),
    openAppSettings: () => log.push('settings'),
    toast: (text) => log.push(`toast:${text}`),
    setFollowing: (on) => log.push(`follow:${on}`),
    moveTo: () => log.push('move'),
    moveAtNextFix: () => log.push('moveLater'),
    locationServices: servicesOn
      ? { enabled: async () => answers.shift() ?? true, enable: async () => answers.shift() ?? true }
      : undefined,
    ...more,
  };
  return { locate: createLocate(deps), log };
}

const fix: Fix = { at: [47.9, 56.6, 0], moving: false };

describe('the locate button', () => {
  it('follows and moves to the fix', async () => {
    const { locate, log } = setup({ fix });
    await locate();
    expect(log).toEqual(['follow:true', 'move']);
  });

  it.each<[LocationState | undefined, string[]]>([
    [undefined, ['follow:true', 'moveLater', 'toast:Ищем, где вы…']],
    [
      'unavailable',
      [
        'follow:true',
        'moveLater',
        'toast:Не удаётся определить, где вы: включена ли геолокация в телефоне?',
        'restart',
      ],
    ],
  ])('without a fix in state %s', async (state, expected) => {
    const { locate, log } = setup({ state });
    await locate();
    expect(log).toEqual(expected);
  });

  // A fix is supplied on purpose: the early return must win over it, so neither following nor a
  // move is logged.
  it('on Android stops when location services stay off', async () => {
    const { locate, log } = setup({ nativePlatform: 'android', servicesOn: [false, false], fix });
    await locate();
    expect(log).toEqual(['toast:Геолокация выключена']);
  });

  it('on Android restarts the watcher once services were switched on', async () => {
    const { locate, log } = setup({ nativePlatform: 'android', servicesOn: [false, true], fix });
    await locate();
    expect(log).toEqual(['restart', 'follow:true', 'move']);
  });

  // Both presses must go through the same `locate`: the count reaches 1, then 2, and 2 opens the
  // settings. The watcher restarts after either press.
  it('on Android sends a refused user to the settings from the second press', async () => {
    const { locate, log } = setup({ nativePlatform: 'android', state: 'denied' });
    await locate();
    await locate();
    expect(log).toEqual([
      'toast:Не знаем, где вы: разрешите приложению доступ к местоположению',
      'restart',
      'toast:Разрешите доступ к местоположению в настройках приложения',
      'settings',
      'restart',
    ]);
  });

  it('on iOS opens the settings at once', async () => {
    const { locate, log } = setup({ nativePlatform: 'ios', state: 'denied' });
    await locate();
    expect(log).toEqual([
      'settings',
      'toast:Разрешите доступ к местоположению в настройках Kavro',
      'restart',
    ]);
  });
});
