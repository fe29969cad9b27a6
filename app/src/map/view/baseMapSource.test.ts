/*
 * Checks how the map source follows server switches and connectivity, through fake dependencies
 * that record each call made on the map. A switch points the web map at the new server's index,
 * while the offline map keeps its own scheme address. Coming back online triggers a retry, and
 * stopping ends both reactions.
 */
import { describe, expect, it } from 'vitest';
import { type BaseMapDeps, baseMapUrl, followBaseMap } from './baseMapSource';

function page(offline: boolean) {
  let server = 'https://main.example';
  const serverListeners = new Set<(base: string) => void>();
  const onlineListeners = new Set<(online: boolean) => void>();
  const calls: string[] = [];
  const deps: BaseMapDeps = {
    offline,
    // Reads the variable at call time, so `baseMapUrl` sees a later switch.
    currentServer: () => server,
    onServerChange: (cb) => {
      serverListeners.add(cb);
      return () => serverListeners.delete(cb);
    },
    onOnline: (cb) => {
      onlineListeners.add(cb);
      return () => onlineListeners.delete(cb);
    },
  };
  const stop = followBaseMap(
    { pointBaseMap: (url) => calls.push(`point ${url}`), retryBaseMap: () => calls.push('retry') },
    deps,
  );
  return {
    deps,
    calls,
    stop,
    switchTo(base: string) {
      // Updated before the listeners run, so one that asks for the current server gets the new
      // one.
      server = base;
      for (const cb of serverListeners) cb(base);
    },
    online(on: boolean) {
      for (const cb of onlineListeners) cb(on);
    },
  };
}

describe('followBaseMap', () => {
  it('points the web map at the index of the server switched to', () => {
    const p = page(false);
    expect(baseMapUrl(p.deps)).toBe('https://main.example/tiles/region.json');
    p.switchTo('https://cdn.example');
    expect(p.calls).toEqual(['point https://cdn.example/tiles/region.json']);
    expect(baseMapUrl(p.deps)).toBe('https://cdn.example/tiles/region.json');
  });

  it('leaves the scheme in place with the offline map: its handler asks the current server itself', () => {
    const p = page(true);
    p.switchTo('https://cdn.example');
    expect(p.calls).toEqual([]);
    expect(baseMapUrl(p.deps)).toBe('kavro://region.json');
  });

  // A retry needs an offline report before the online one: `[true]` gives none, and `[false, true,
  // true]` gives one because the second `true` follows no drop.
  it.each([
    ['an offline start that comes online', [false, true], ['retry']],
    ['a start that is online at once', [true], []],
    ['online again after a drop', [true, false, true], ['retry']],
    ['repeated online reports', [false, true, true], ['retry']],
  ] as const)('asks again on %s', (_, reports, calls) => {
    const p = page(false);
    for (const on of reports) p.online(on);
    expect(p.calls).toEqual(calls);
  });

  it('stops following', () => {
    const p = page(false);
    // Without this drop the later online report would cause no retry even while following, and the
    // test would prove nothing about it.
    p.online(false);
    p.stop();
    p.switchTo('https://cdn.example');
    p.online(true);
    expect(p.calls).toEqual([]);
  });
});
