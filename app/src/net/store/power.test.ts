/*
 * Checks when low-power mode switches and whom it tells. The decision is tested first as a pure
 * function, then a mode built on injected fakes is fed battery records by hand, and last the
 * module's own mode runs against a simulated host. The fakes and the listener write to one shared
 * log, so the order of effects is checked along with their number.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativePlatform } from '../../host';
import { installSimulatedHost, type SimulatedHost } from '../../host/simulatedHost';
import { createPowerMode, lowPowerDecision, type PowerRecord } from './power';
import { createKeyStore, memoryStorage } from './storage';

/**
 * `level` is a fraction, so 0.22 stands for 22 %; by default the phone is off the charger with the
 * system saver off.
 */
const p = (level: number, charging = false, saver = false): PowerRecord => ({ level, charging, saver });

describe('lowPowerDecision', () => {
  // Columns are title, power record, whether the mode is on now, platform and expected result. The
  // current state matters between the two thresholds: 22 % stays off when off and on when on. The
  // saver wins even on the charger, while the iOS rows follow the saver alone and ignore the
  // level.
  it.each([
    ['22 % while off', p(0.22), false, 'android', false],
    ['22 % while on', p(0.22), true, 'android', true],
    ['just under 20 % while off', p(0.199), false, 'android', true],
    ['exactly 20 % while off', p(0.2), false, undefined, false],
    ['exactly 25 % while on', p(0.25), true, undefined, false],
    ['10 % on the charger', p(0.1, true), false, 'android', false],
    ['90 % with the system saver', p(0.9, true, true), false, 'android', true],
    ['iOS at 5 % without the saver', p(0.05), false, 'ios', false],
    ['iOS at 5 % while on, saver gone', p(0.05), true, 'ios', false],
    ['iOS with the saver', p(0.8, false, true), false, 'ios', true],
  ] as [string, PowerRecord, boolean, NativePlatform | undefined, boolean][])(
    '%s',
    (_, power, now, on, low) => {
      expect(lowPowerDecision(power, now, on)).toBe(low);
    },
  );
});

function setup(options: { platform?: NativePlatform; stored?: Record<string, string> } = {}) {
  const log: string[] = [];
  // Set only once the mode calls `watch`, so records fed before `startPowerWatch` go nowhere.
  let feed: ((power: PowerRecord) => void) | undefined;
  const mode = createPowerMode({
    store: createKeyStore(() => memoryStorage(options.stored)),
    platform: () => options.platform,
    watch: (listener) => {
      log.push('watch');
      feed = listener;
      return () => {};
    },
    refresh: (high) => log.push(`refresh ${high}`),
    mark: (low) => log.push(`mark ${low}`),
  });
  mode.onLowPowerChange((low) => log.push(`heard ${low}`));
  return { mode, log, feed: (power: PowerRecord) => feed?.(power) };
}

describe('low-power mode', () => {
  it('switches on below 20 % and off only at 25 %, telling page, display and listeners once each', () => {
    const { mode, log, feed } = setup({ platform: 'android' });
    mode.startPowerWatch();
    // A second start must not subscribe again, which is why the log holds a single `watch`.
    mode.startPowerWatch();
    // 0.19 switches the mode on, 0.18 to 0.24 keep it on, 0.25 switches it off and 0.3 changes
    // nothing, so eight records cause just two rounds of effects.
    for (const level of [0.5, 0.21, 0.19, 0.18, 0.22, 0.24, 0.25, 0.3]) feed(p(level));
    expect(log).toEqual([
      'watch',
      'mark true',
      'refresh false',
      'heard true',
      'mark false',
      'refresh true',
      'heard false',
    ]);
    // The latest record is kept even when it causes no switch.
    expect(mode.lastPower()).toEqual(p(0.3));
    expect(mode.isLowPower()).toBe(false);
  });

  it('asks for the refresh rate only on Android', () => {
    const { mode, log, feed } = setup({ platform: 'ios' });
    mode.startPowerWatch();
    // Half charge with the saver on still switches the mode, and the log then has no `refresh`
    // entry.
    feed(p(0.5, false, true));
    expect(log).toEqual(['watch', 'mark true', 'heard true']);
  });

  it('is forced on by dorvat.lpm without watching the battery', () => {
    const { mode, log } = setup({ platform: 'android', stored: { 'dorvat.lpm': '1' } });
    expect(mode.lastPower()).toBeUndefined();
    mode.startPowerWatch();
    expect(mode.isLowPower()).toBe(true);
    // The forced mode reports a fixed record in place of a reading from the battery.
    expect(mode.lastPower()).toEqual({ level: 0.1, charging: false, saver: true });
    expect(log).not.toContain('watch');
  });

  it('stays off where nothing reports power', () => {
    const { mode } = setup();
    mode.startPowerWatch();
    expect([mode.isLowPower(), mode.lastPower()]).toEqual([false, undefined]);
  });
});

describe('low-power mode in the host', () => {
  let host: SimulatedHost | undefined;
  afterEach(() => {
    host?.uninstall();
    vi.resetModules();
  });

  it('applies the host power answer and its events, and asks the display to slow down', async () => {
    host = installSimulatedHost({
      platform: 'android',
      components: { Screen: { power: p(0.15), refresh: undefined } },
    });
    // The module keeps its mode for as long as it is loaded, so a fresh copy is imported after the
    // host is installed.
    vi.resetModules();
    const power = await import('./power');
    const heard: boolean[] = [];
    power.onLowPowerChange((low) => heard.push(low));
    power.startPowerWatch();
    // The host's power answer arrives through promises; one timer turn lets them settle before the
    // state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(power.isLowPower()).toBe(true);
    // 60 % on the charger is past the 25 % threshold, so this event ends the mode that the 15 %
    // answer began.
    host.emit('Screen', 'power', p(0.6, true));
    expect(heard).toEqual([true, false]);
    expect(host.callsOf('Screen', 'refresh').map((c) => c.args)).toEqual([{ high: false }, { high: true }]);
  });
});
