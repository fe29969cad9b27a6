/*
 * Checks how the page finds the car screen's host in the global `KavroCar` and hands over its own
 * functions as `kavroCar`. The first two tests install a simulated host, the third stubs the
 * global directly, and the shared `host` variable lets the clean-up undo an installation even when
 * a test fails midway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CarDisplayPage, findCarDisplayHost, publishCarDisplay } from './carDisplayBridge';
import { installSimulatedHost, type SimulatedHost } from './simulatedHost';

let host: SimulatedHost | undefined;

afterEach(() => {
  host?.uninstall();
  host = undefined;
  // `publishCarDisplay` sets this by plain assignment, so `unstubAllGlobals` does not know of it
  // and it would leak into the next test.
  delete (globalThis as { kavroCar?: unknown }).kavroCar;
  vi.unstubAllGlobals();
});

const page = (): CarDisplayPage => ({ state: vi.fn(), fix: vi.fn(), area: vi.fn(), dark: vi.fn() });

describe('the car display bridge', () => {
  it('is found only when the host placed it', () => {
    expect(findCarDisplayHost()).toBeUndefined();
    host = installSimulatedHost({ components: {} });
    expect(findCarDisplayHost()).toBeUndefined();
    host.uninstall();
    host = installSimulatedHost({ carDisplay: true });
    expect(findCarDisplayHost()).toBeDefined();
  });

  it('publishes the page before telling the host it is ready', () => {
    host = installSimulatedHost({ carDisplay: true });
    const published = page();
    publishCarDisplay(published);
    expect(host.callsOf('KavroCar', 'ready')).toHaveLength(1);
    host.carDisplay()?.dark(false);
    expect(published.dark).toHaveBeenCalledWith(false);
  });

  it('publishes even when the host has no ready or fails in it', () => {
    vi.stubGlobal('KavroCar', {
      ready: () => {
        throw new Error('host busy');
      },
    });
    const published = page();
    expect(() => publishCarDisplay(published)).not.toThrow();
    expect((globalThis as { kavroCar?: unknown }).kavroCar).toBe(published);
    // An object without `ready` still counts as a host, so this reaches the `typeof` check, which
    // skips the call.
    vi.stubGlobal('KavroCar', {});
    expect(() => publishCarDisplay(page())).not.toThrow();
  });
});
