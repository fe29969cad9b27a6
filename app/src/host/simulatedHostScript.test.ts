/*
 * Exercises the simulated host both as source text run in a separate context and as a bridge
 * installed into this process. The first test drives the bridge by hand from the page's side and
 * sends events through the `__kavroHost` controller. The others install into `globalThis`, which
 * they share, so each must leave no bridge behind.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { App } from './App';
import { installSimulatedHost, rejectWith, simulatedHostSource } from './simulatedHost';

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

interface PageHost {
  calls: { component: string; method: string; args: unknown }[];
  emit(component: string, event: string, data?: unknown): number;
}

describe('the injectable host script', () => {
  it('runs alone in a fresh page context and answers from its serialised script', async () => {
    // The script travels as text, so its answers have to be serialisable: a plain value, and
    // `rejectWith` for the failure.
    const source = simulatedHostSource({
      platform: 'ios',
      components: { App: { getInfo: { build: '88' }, exitApp: rejectWith('BUSY', 'later') } },
    });
    // A context with nothing of this module in it, as a page before the application starts.
    const page: Record<string, unknown> = {};
    // `page` becomes the global object of the new context, so what the script sets globally can be
    // read below as `page.Capacitor` and `page.__kavroHost`.
    runInNewContext(source, page);
    const bridge = page.Capacitor as {
      isNativePlatform(): boolean;
      getPlatform(): string;
      isPluginAvailable(name: string): boolean;
      registerPlugin(name: string): Record<string, (args?: unknown) => Promise<unknown>> & {
        addListener(event: string, f: (data: unknown) => void): { remove(): Promise<void> };
      };
    };
    expect([bridge.isNativePlatform(), bridge.getPlatform(), bridge.isPluginAvailable('App')]).toEqual([
      true,
      'ios',
      true,
    ]);
    const app = bridge.registerPlugin('App');
    await expect(app.getInfo()).resolves.toEqual({ build: '88' });
    await expect(app.exitApp()).rejects.toMatchObject({ code: 'BUSY', message: 'later' });
    const heard: unknown[] = [];
    const handle = app.addListener('appUrlOpen', (d) => heard.push(d));
    const control = page.__kavroHost as PageHost;
    control.emit('App', 'appUrlOpen', { url: 'ru.kavro://auth' });
    await handle.remove();
    control.emit('App', 'appUrlOpen', { url: 'late' });
    expect(heard).toEqual([{ url: 'ru.kavro://auth' }]);
    // The JSON round trip rebuilds the other context's records as plain objects of this one and
    // drops `args`, which is undefined in both calls. Adding and removing the listener leaves no
    // entry in `calls`.
    expect(JSON.parse(JSON.stringify(control.calls))).toEqual([
      { component: 'App', method: 'getInfo' },
      { component: 'App', method: 'exitApp' },
    ]);
  });
});

describe('installing and removing the simulated host', () => {
  it('puts back the bridge that was there before', async () => {
    const outer = installSimulatedHost({ components: { App: { getInfo: { build: '1' } } } });
    const inner = installSimulatedHost({ components: { App: { getInfo: { build: '2' } } } });
    await expect(App.getInfo()).resolves.toEqual({ build: '2' });
    // Uninstalling runs in reverse order of installing, since each host puts back what it found:
    // build 2 gives way to build 1, then to no bridge.
    inner.uninstall();
    await expect(App.getInfo()).resolves.toEqual({ build: '1' });
    outer.uninstall();
    expect('Capacitor' in globalThis).toBe(false);
    await expect(App.getInfo()).resolves.toBeUndefined();
  });

  it('records calls to components it does not offer as failures the page may see', async () => {
    const host = installSimulatedHost({ components: {} });
    // The bridge is called directly because `callHost` gives up on an absent component before
    // reaching it, and nothing would be recorded.
    const bridge = (
      globalThis as unknown as { Capacitor: { registerPlugin(n: string): { start(): Promise<void> } } }
    ).Capacitor;
    await expect(bridge.registerPlugin('Position').start()).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
    expect(host.calls).toEqual([{ component: 'Position', method: 'start', args: undefined }]);
    host.uninstall();
  });
});
