/*
 * Tests the layer between the typed component handles and the native bridge, with
 * `installSimulatedHost` or a hand-made `Capacitor` global playing the bridge. The cases go from
 * no bridge, through a bridge that is not native or lacks the component, to a present component
 * that answers, fails or sends events. Running through them is one contract: the plain form of a
 * call resolves to undefined when it cannot get an answer, while the `strict` form rejects with a
 * `HostError` carrying a code. The bridge is a global, so each test's host is uninstalled before
 * the next one starts.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { App, type AppInfo } from './App';
import { AppleSignIn } from './AppleSignIn';
import { callHost, HostError, hasComponent, isNativeHost, nativePlatform } from './bridge';
import { Car } from './Car';
import { defineComponent } from './component';
import { Drive } from './Drive';
import { LocationSettings, locationServicesStatus } from './LocationSettings';
import { Position } from './Position';
import { platform } from './platform';
import { installSimulatedHost, rejectWith, type SimulatedHost } from './simulatedHost';
import { Voice } from './Voice';

let host: SimulatedHost | undefined;
/**
 * Keeps the installed host where `afterEach` can find it. A test that calls `installSimulatedHost`
 * directly has to uninstall it itself.
 */
const install = (options: Parameters<typeof installSimulatedHost>[0]) => {
  host = installSimulatedHost(options);
  return host;
};

afterEach(() => {
  host?.uninstall();
  host = undefined;
  vi.unstubAllGlobals();
});

/**
 * Turns the rejection into a value. A promise that fulfils gives undefined and fails the
 * `HostError` check, so a strict call that unexpectedly succeeds fails the test.
 */
async function strictFailure(promise: Promise<unknown>): Promise<HostError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HostError);
  return error as HostError;
}

describe('without a bridge (a web page)', () => {
  it('has no host, no platform and no components', () => {
    expect(isNativeHost()).toBe(false);
    expect(nativePlatform()).toBeUndefined();
    expect(Position.available()).toBe(false);
  });

  it('does nothing on a call, gives nothing on a read, and fails only when asked', async () => {
    await expect(Position.start()).resolves.toBeUndefined();
    await expect(App.getInfo()).resolves.toBeUndefined();
    const error = await strictFailure(Position.strict.start());
    expect(error).toMatchObject({ code: 'UNAVAILABLE', component: 'Position', method: 'start' });
  });

  // Callers can keep and call the remover without asking whether a host exists, even more than
  // once.
  it('registers no listener and gives a harmless removal', () => {
    const off = App.on('backButton', () => {});
    expect(() => {
      off();
      off();
    }).not.toThrow();
  });

  it('ignores a global that is not a bridge', async () => {
    // `isNativePlatform` is a plain boolean here, not a function, so the object must not be taken
    // for a bridge merely because the global exists.
    vi.stubGlobal('Capacitor', { isNativePlatform: true });
    expect(isNativeHost()).toBe(false);
    await expect(App.getInfo()).resolves.toBeUndefined();
  });
});

describe('a bridge that is not native', () => {
  it('offers none of its components', async () => {
    // This host does have an answer for `App.getInfo`, so the undefined result comes from the
    // platform being `web`. The empty call list shows that the read never reached the component.
    const h = install({ platform: 'web', components: { App: { getInfo: { build: '7' } } } });
    expect(isNativeHost()).toBe(false);
    expect(App.available()).toBe(false);
    await expect(App.getInfo()).resolves.toBeUndefined();
    expect(h.calls).toEqual([]);
  });
});

describe('platform detection', () => {
  it.each(['android', 'ios'] as const)('inside the host takes its platform name (%s)', (name) => {
    install({ platform: name });
    expect(isNativeHost()).toBe(true);
    expect(nativePlatform()).toBe(name);
    expect(platform()).toBe(name);
  });

  // Being inside a host and knowing its platform are separate answers: here the first is true and
  // the second undefined, so neither can be derived from the other.
  it('gives no native platform for a platform name it does not know', () => {
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => true,
      getPlatform: () => 'electron',
      isPluginAvailable: () => false,
      registerPlugin: () => ({}),
    });
    expect(isNativeHost()).toBe(true);
    expect(nativePlatform()).toBeUndefined();
  });

  // The two Macintosh rows have the same user agent and differ in touch points: 5 gives `ios`, 0
  // gives undefined. An iPad can present itself as a Mac, so the user agent alone does not settle
  // it.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, undefined],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126', 0, undefined],
  ])('in a web page reads the user agent: %s (%i touch points)', (userAgent, maxTouchPoints, expected) => {
    vi.stubGlobal('navigator', { userAgent, maxTouchPoints });
    expect(platform()).toBe(expected);
  });

  it('trusts the host over the user agent', () => {
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14)', maxTouchPoints: 5 });
    install({ platform: 'ios' });
    expect(platform()).toBe('ios');
  });
});

describe('a native bridge without the component', () => {
  it('makes no call and answers nothing', async () => {
    // `App` is present and `Car` is not, so the bridge is native and the missing component alone
    // explains the results.
    const h = install({ platform: 'android', components: { App: {} } });
    expect(Car.available()).toBe(false);
    await expect(Car.status()).resolves.toBeUndefined();
    expect((await strictFailure(Car.strict.status())).code).toBe('UNAVAILABLE');
    expect(h.calls).toEqual([]);
    // Subscribing to an absent component still gives a remover, but nothing is registered with the
    // host.
    expect(Car.on('car', () => {})).toBeTypeOf('function');
    expect(h.listenerCount('Car', 'car')).toBe(0);
  });

  it('treats a throwing availability check as absence', async () => {
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      // The exception must not escape to callers: the component counts as absent, and the plain
      // call resolves to undefined as it does without a bridge.
      isPluginAvailable: () => {
        throw new Error('broken');
      },
      registerPlugin: () => ({}),
    });
    expect(hasComponent('App')).toBe(false);
    await expect(App.getInfo()).resolves.toBeUndefined();
  });
});

describe('a present component', () => {
  it('passes the arguments and answers from its script', async () => {
    // The script shows the forms an answer can take: a fixed value, a promise, a function of the
    // arguments, and undefined for a method that exists but answers nothing.
    const h = install({
      platform: 'ios',
      components: {
        App: { getInfo: { build: '412' }, getLaunchUrl: Promise.resolve({ url: 'kavro://auth?auth=t' }) },
        AppleSignIn: { signIn: ({ nonce }) => ({ token: `id-${nonce}`, code: 'c1' }) },
        Drive: { start: undefined },
      },
    });
    await expect(App.getInfo()).resolves.toEqual({ build: '412' });
    await expect(App.strict.getLaunchUrl()).resolves.toEqual({ url: 'kavro://auth?auth=t' });
    await expect(AppleSignIn.signIn({ nonce: 'n9' })).resolves.toEqual({ token: 'id-n9', code: 'c1' });
    await Drive.start({ title: 'Kavro: еду без маршрута', text: '' });
    // Calls are recorded in order, with `args` undefined for methods called without arguments.
    expect(h.calls).toEqual([
      { component: 'App', method: 'getInfo', args: undefined },
      { component: 'App', method: 'getLaunchUrl', args: undefined },
      { component: 'AppleSignIn', method: 'signIn', args: { nonce: 'n9' } },
      { component: 'Drive', method: 'start', args: { title: 'Kavro: еду без маршрута', text: '' } },
    ]);
    expect(h.callsOf('Drive', 'start')).toHaveLength(1);
  });

  it('reads a null answer as no answer', async () => {
    // Even the strict form resolves here: null means that there is no answer, not that the call
    // failed, and callers see undefined instead of null.
    install({ components: { App: { getLaunchUrl: () => null as never } } });
    await expect(App.strict.getLaunchUrl()).resolves.toBeUndefined();
  });

  it('follows answers changed while the test runs', async () => {
    const h = install({ components: { Voice: { inputStatus: { ready: false } } } });
    await expect(Voice.inputStatus()).resolves.toEqual({ ready: false });
    h.answer('Voice', 'inputStatus', { ready: true, wake: true });
    await expect(Voice.inputStatus()).resolves.toEqual({ ready: true, wake: true });
    // `Car` was not among the installed components; scripting an answer for it makes it available,
    // and `remove` takes it away again.
    h.answer('Car', 'takeLaunch', { auto: true });
    expect(Car.available()).toBe(true);
    h.remove('Car');
    await expect(Car.takeLaunch()).resolves.toBeUndefined();
  });
});

describe('a failing call', () => {
  // Each row holds a label, the scripted failure, and the code and message expected from it. The
  // last failure has no code, and the `HostError` then has an undefined code rather than a made-up
  // one.
  const failures = [
    [
      'an Error with a code',
      Object.assign(new Error('Нет доступа'), { code: 'DENIED' }),
      'DENIED',
      'Нет доступа',
    ],
    ['a rejection marker', rejectWith('CANCELED', 'The user canceled'), 'CANCELED', 'The user canceled'],
    [
      'a throwing answer',
      () => {
        throw Object.assign(new Error('no mic'), { code: 'mic' });
      },
      'mic',
      'no mic',
    ],
    ['a rejected promise', () => Promise.reject(new Error('network down')), undefined, 'network down'],
  ] as const;

  // The same failures run through both forms: here the plain call resolves to undefined, and in
  // the next test the strict call passes on code and message.
  it.each(failures)('is swallowed by the plain form: %s', async (_label, answer) => {
    install({ components: { Position: { start: answer } } });
    await expect(Position.start()).resolves.toBeUndefined();
  });

  it.each(failures)('reaches a caller that asked: %s', async (_label, answer, code, message) => {
    install({ components: { Position: { start: answer } } });
    const error = await strictFailure(Position.strict.start());
    expect(error).toMatchObject({ code, message, component: 'Position', method: 'start' });
    // The untyped `callHost` with `throws: true` must give the same code as the typed strict
    // handle.
    const generic = await strictFailure(callHost('Position', 'start', undefined, { throws: true }));
    expect(generic.code).toBe(code);
  });

  it('of a method the component lacks is UNIMPLEMENTED', async () => {
    // The key `start` makes the component present with that one method. A missing method therefore
    // gives `UNIMPLEMENTED`, while a missing component gives `UNAVAILABLE`.
    install({ components: { Position: { start: undefined } } });
    await expect(Position.mode({ saving: true })).resolves.toBeUndefined();
    expect((await strictFailure(Position.strict.mode({ saving: true }))).code).toBe('UNIMPLEMENTED');
  });
});

describe('listeners', () => {
  // A bridge may hand back the listener's handle directly or through a promise, and removal has to
  // work with both.
  it.each(['sync', 'promise'] as const)(
    'deliver events until removed (%s handles)',
    async (listenerHandles) => {
      const h = install({ listenerHandles, components: { Position: {} } });
      const got: unknown[] = [];
      const off = Position.on('fix', (fix) => got.push(fix));
      await Promise.resolve();
      // `emit` answers 1 while the listener is registered and 0 after its removal, so the second
      // fix never gets into `got`.
      expect(h.emit('Position', 'fix', { lon: 37.6, lat: 55.7, age: 120, acc: 8 })).toBe(1);
      off();
      await Promise.resolve();
      expect(h.emit('Position', 'fix', { lon: 37.7, lat: 55.8, age: 0 })).toBe(0);
      expect(got).toEqual([{ lon: 37.6, lat: 55.7, age: 120, acc: 8 }]);
      expect(() => off()).not.toThrow();
    },
  );

  it('removed before the bridge finished registering never hear an event and are released', async () => {
    const h = install({ listenerHandles: 'promise', components: { App: {} } });
    const heard = vi.fn();
    const off = App.on('resume', heard);
    // Called before the handle has arrived. The callback has to fall silent at once, and the
    // registration has to be released when the handle comes, which the zero timeout below waits
    // for.
    off();
    h.emit('App', 'resume');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).not.toHaveBeenCalled();
    expect(h.listenerCount('App', 'resume')).toBe(0);
  });

  it('of one event are independent', () => {
    const h = install({ components: { App: {} } });
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = App.on('appUrlOpen', first);
    App.on('appUrlOpen', second);
    // Removing the first listener must leave the second on the same event untouched.
    offFirst();
    h.emit('App', 'appUrlOpen', { url: 'ru.kavro://auth?auth=abc' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ url: 'ru.kavro://auth?auth=abc' });
  });

  it('survive a bridge whose registration throws', () => {
    vi.stubGlobal('Capacitor', {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      isPluginAvailable: () => true,
      registerPlugin: () => ({
        addListener: () => {
          throw new Error('no events here');
        },
      }),
    });
    // The trailing call runs the remover too: `on` has to return a usable one even when
    // `addListener` throws.
    expect(() => Drive.on('stop', () => {})()).not.toThrow();
  });
});

describe('location services status', () => {
  // Only an explicit false counts as false. In the half answered row `enabled: false` is kept and
  // the missing `permission` becomes true; a failing call resolves to undefined, so both become
  // true.
  it.each([
    ['answered', { status: { enabled: false, permission: true } }, { enabled: false, permission: true }],
    ['failing', { status: rejectWith('ERR') }, { enabled: true, permission: true }],
    ['half answered', { status: { enabled: false } as never }, { enabled: false, permission: true }],
  ] as const)('takes missing answers as true (%s)', async (_label, script, expected) => {
    install({ components: { LocationSettings: script } });
    await expect(locationServicesStatus()).resolves.toEqual(expected);
  });

  // No host is installed here, so the plain `status` call gives undefined and both fields fall
  // back to true.
  it('without the component says location is usable', async () => {
    expect(LocationSettings.available()).toBe(false);
    await expect(locationServicesStatus()).resolves.toEqual({ enabled: true, permission: true });
  });
});

describe('component handles', () => {
  it('refuse a method name that would hide their own members', () => {
    // `on` is the handle's own way to subscribe. The clash is raised while the component is being
    // defined, before any call can reach the wrong member.
    expect(() => defineComponent<{ on(): void }, object>('Odd', { on: true })).toThrow(/clashes/);
  });
});

describe('typing', () => {
  it('gives the plain form optional answers, the strict form sure ones, and checks arguments', () => {
    expectTypeOf(App.getInfo).returns.resolves.toEqualTypeOf<AppInfo | undefined>();
    expectTypeOf(App.strict.getInfo).returns.resolves.toEqualTypeOf<AppInfo>();
    // The event names come from the keys of `PositionEvents`, so adding an event there changes
    // this union.
    expectTypeOf(Position.on).parameter(0).toEqualTypeOf<'fix' | 'problem'>();
    // @ts-expect-error a method the component does not have
    expect(App.nothing).toBeUndefined();
    // @ts-expect-error an argument of the wrong type
    void Position.mode({ saving: 'yes' });
    // @ts-expect-error a scripted answer of the wrong type
    installSimulatedHost({ components: { Car: { takeLaunch: { auto: 'yes' } } } }).uninstall();
  });
});
