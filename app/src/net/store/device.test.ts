import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedHost, rejectWith, type SimulatedHost } from '../../host/simulatedHost';
import { createClientName, isTouch, markDevicePage, platform } from './device';

let host: SimulatedHost | undefined;
afterEach(() => {
  host?.uninstall();
  host = undefined;
  vi.unstubAllGlobals();
});

/**
 * The returned set is live: `markDevicePage` toggles names in it through the stubbed root element,
 * so it can be read after the call.
 */
function webPage(userAgent: string, options: { coarse?: boolean; touchPoints?: number } = {}) {
  const classes = new Set<string>();
  vi.stubGlobal('navigator', { userAgent, maxTouchPoints: options.touchPoints ?? 0 });
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === '(pointer: coarse)' && !!options.coarse,
  }));
  vi.stubGlobal('document', {
    documentElement: {
      classList: { toggle: (name: string, on: boolean) => (on ? classes.add(name) : classes.delete(name)) },
    },
  });
  return classes;
}

const androidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
const iphoneUa = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const macUa =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15';
const linuxUa = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0 Safari/537.36';

describe('device facts in a web page', () => {
  // The two rows with `macUa` differ only in their options: a coarse pointer and 5 touch points
  // make it an iOS touch device, 0 touch points a plain desktop.
  it.each([
    ['an Android phone', androidUa, { coarse: true }, 'android', true, 'web android'],
    ['an iPhone', iphoneUa, { coarse: true, touchPoints: 5 }, 'ios', true, 'web ios'],
    ['an iPad asking for the desktop site', macUa, { coarse: true, touchPoints: 5 }, 'ios', true, 'web ios'],
    ['a Mac', macUa, { touchPoints: 0 }, undefined, false, 'web'],
    ['a desktop', linuxUa, {}, undefined, false, 'web'],
  ])('%s', async (_, ua, options, on, touch, name) => {
    const classes = webPage(ua, options);
    // A fresh `createClientName()` per row is needed because each one keeps its first answer.
    expect([platform(), isTouch(), await createClientName()()]).toEqual([on, touch, name]);
    markDevicePage();
    expect([classes.has('touch'), classes.has('ios')]).toEqual([touch, on === 'ios']);
  });
});

describe('device facts in the native host', () => {
  it('is a touch device named after its platform and build, asking the host once', async () => {
    // A desktop page without a coarse pointer, so the touch result below can only come from the
    // native host check.
    webPage(linuxUa);
    host = installSimulatedHost({ platform: 'ios', components: { App: { getInfo: { build: '412' } } } });
    const clientName = createClientName();
    expect([platform(), isTouch()]).toEqual(['ios', true]);
    expect(await clientName()).toBe('ios 412');
    expect(await clientName()).toBe('ios 412');
    expect(host.callsOf('App', 'getInfo')).toHaveLength(1);
  });

  it('gives just the platform when the build cannot be read', async () => {
    // `createClientName` has no catch of its own, so this needs `App.getInfo` to settle without
    // throwing; `info?.build` then gives an empty build and the platform stands alone.
    host = installSimulatedHost({ platform: 'android', components: { App: { getInfo: rejectWith('ERR') } } });
    expect(await createClientName()()).toBe('android');
  });
});
