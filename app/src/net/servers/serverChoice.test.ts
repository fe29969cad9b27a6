/*
 * Checks the cleaning of the server list and the behaviour of a server choice: switching, bars,
 * health checks, races and the return to main. Requests travel over real loopback sockets, while
 * time-outs, bars and settling waits run on a manual clock that moves only with `advance`. Tests
 * that mix the two therefore first wait with `until` for the network to reach a known point, then
 * move the clock to 1 ms before a limit and finally onto it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type KeyStore, memoryKeyStore } from '../store/storage';
import { deadBase, type Loopback, sendJson, startLoopback } from './loopback';
import { manualClock, until } from './manualClock';
import { createServerChoice, serverKey } from './serverChoice';
import { buildServerList } from './serverList';

/**
 * Servers opened by the running test; the `afterEach` hook closes them.
 */
const opened: Loopback[] = [];
/**
 * `stall` accepts the request and never answers, so only the client's own time-out can end the
 * check. `delayMs` passes in real time, not on the manual clock.
 */
async function healthServer(answer: 'up' | 'down' | 'stall', delayMs = 0): Promise<Loopback> {
  const server = await startLoopback((_req, res) => {
    if (answer === 'stall') return;
    setTimeout(() => sendJson(res, answer === 'up' ? 200 : 500, { ok: answer === 'up' }), delayMs);
  });
  opened.push(server);
  return server;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(opened.splice(0).map((server) => server.close()));
});

describe('buildServerList', () => {
  // The first case strips spaces and trailing slashes and skips blank settings. The second has no
  // setting at all and falls back to the page's origin. In the third the alternate equals main
  // once its slash is gone, and the spares repeat the `cdn` entry, so five addresses shrink to
  // three.
  it.each([
    [
      {
        main: ' https://a.ru/ ',
        alternate: '',
        cdn: 'https://cdn.a.ru//',
        direct: 'https://1.2.3.4',
        spares: '',
      },
      ['https://a.ru', 'https://cdn.a.ru', 'https://1.2.3.4'],
    ],
    [{ main: '', alternate: '', cdn: '', direct: '', spares: '' }, ['https://page.ru']],
    [
      {
        main: 'https://a.ru',
        alternate: 'https://a.ru/',
        cdn: 'https://b.ru',
        direct: '',
        spares: ' ,https://b.ru, https://c.ru/,',
      },
      ['https://a.ru', 'https://b.ru', 'https://c.ru'],
    ],
  ])('%j', (settings, expected) => {
    expect(buildServerList(settings, 'https://page.ru/')).toEqual(expected);
  });
});

describe('current server and bars', () => {
  const list = ['https://main.ru', 'https://cdn.ru', 'https://direct.ru'];
  // Two choices made over the same store stand for two runs of the client, which is how the tests
  // see what survives a restart.
  const choice = (store: KeyStore, clock = manualClock()) =>
    createServerChoice({ servers: list, store, clock, fetch: globalThis.fetch });

  it('starts at a stored alternate, ignores a stored address that is no longer one', () => {
    expect(choice(memoryKeyStore({ [serverKey]: 'https://direct.ru' })).currentServer()).toBe(
      'https://direct.ru',
    );
    expect(choice(memoryKeyStore({ [serverKey]: 'https://old.ru' })).currentServer()).toBe('https://main.ru');
  });

  it('stores an alternate, removes the key for main, and tells listeners at once', () => {
    const store = memoryKeyStore();
    const servers = choice(store);
    const seen: string[] = [];
    const remove = servers.onServerChange((base) => seen.push(base));
    servers.switchServer('https://direct.ru');
    expect(store.data.get(serverKey)).toBe('https://direct.ru');
    expect(choice(store).currentServer()).toBe('https://direct.ru');
    // Switching to the server already in use is silent, so `seen` holds two entries after three
    // calls. The switch to `cdn` comes after `remove` and is missing as well.
    servers.switchServer('https://direct.ru');
    servers.switchServer('https://main.ru');
    expect(store.data.get(serverKey)).toBeUndefined();
    remove();
    servers.switchServer('https://cdn.ru');
    expect(seen).toEqual(['https://direct.ru', 'https://main.ru']);
  });

  it('picks from the current server on, wrapping, and falls back to the current one when all are barred', async () => {
    const clock = manualClock();
    const servers = choice(memoryKeyStore(), clock);
    servers.switchServer('https://cdn.ru');
    servers.bar('https://cdn.ru', 'ws');
    servers.bar('https://direct.ru', 'ws');
    // The search starts at `cdn` (index 1), passes `direct` (index 2) and wraps to main (index 0).
    // The `ws` bars do not count for `write`, so there the current server itself is picked.
    expect(servers.pickServer('ws')).toBe('https://main.ru');
    expect(servers.pickServer('write')).toBe('https://cdn.ru');
    servers.bar('https://main.ru', 'ws');
    expect(servers.pickServer('ws')).toBe('https://cdn.ru');
    // A bar lasts 10 minutes and ends exactly on the limit: it still holds at 599,999 ms and is
    // gone at 600,000 ms.
    await clock.advance(10 * 60_000 - 1);
    expect(servers.isBarred('https://main.ru', 'ws')).toBe(true);
    await clock.advance(1);
    expect(servers.isBarred('https://main.ru', 'ws')).toBe(false);
    servers.bar('https://main.ru', 'ws');
    servers.bar('https://main.ru', 'write');
    servers.liftBars('ws');
    expect(servers.isBarred('https://main.ru', 'ws')).toBe(false);
    expect(servers.isBarred('https://main.ru', 'write')).toBe(true);
  });
});

describe('checkHealth', () => {
  it('is healthy only on 2xx and gives up after 5 s', async () => {
    const clock = manualClock();
    // `checkHealth` takes the base it is given, so the list can hold a placeholder that is never
    // contacted.
    const servers = createServerChoice({
      servers: ['x'],
      store: memoryKeyStore(),
      clock,
      fetch: globalThis.fetch,
    });
    const up = await healthServer('up');
    const down = await healthServer('down');
    const stall = await healthServer('stall');
    expect(await servers.checkHealth(up.base)).toBe(true);
    expect(await servers.checkHealth(down.base)).toBe(false);
    expect(await servers.checkHealth(await deadBase())).toBe(false);
    let result: boolean | undefined;
    void servers.checkHealth(stall.base).then((healthy) => {
      result = healthy;
    });
    // The request must have arrived before the clock moves, so that the time-out is measured
    // against a transfer that is really waiting for its answer.
    await until(() => stall.hits.length === 1);
    await clock.advance(4_999);
    expect(result).toBeUndefined();
    await clock.advance(1);
    await until(() => result !== undefined);
    expect(result).toBe(false);
    expect(up.hits).toEqual(['GET /api/health']);
  });
});

describe('raceServers', () => {
  // Builds the list in the order main, CDN, direct, which is also the order of preference in a
  // race. Main may be a bare address, for a host where nothing listens.
  async function raceWith(main: Loopback | string, cdn: Loopback, direct: Loopback) {
    const clock = manualClock();
    const base = (s: Loopback | string) => (typeof s === 'string' ? s : s.base);
    const servers = createServerChoice({
      servers: [base(main), cdn.base, direct.base],
      store: memoryKeyStore(),
      clock,
      fetch: globalThis.fetch,
    });
    return { clock, servers };
  }

  // The direct host is healthy at once and the CDN only after 60 real milliseconds. The manual
  // clock stands still, so the 700 ms settling wait cannot run out, and the race has to wait for
  // the CDN's answer, which ranks higher.
  it('with main down takes the CDN mirror even when the direct host answers first', async () => {
    const cdn = await healthServer('up', 60);
    const direct = await healthServer('up');
    const { servers } = await raceWith(await deadBase(), cdn, direct);
    expect(await servers.raceServers()).toBe(true);
    expect(servers.currentServer()).toBe(cdn.base);
  });

  it('with main merely slow takes the CDN mirror 700 ms after its healthy answer', async () => {
    const main = await healthServer('stall');
    const cdn = await healthServer('up');
    const direct = await healthServer('up');
    const { clock, servers } = await raceWith(main, cdn, direct);
    let result: boolean | undefined;
    void servers.raceServers().then((found) => {
      result = found;
    });
    await until(() => cdn.hits.length === 1 && direct.hits.length === 1);
    // The healthy answers must have reached the client, not only the servers: then main's health time-out
    // and the settling wait are the two timers left.
    await until(() => clock.pendingTimers() === 2);
    // Main is still unanswered at this point, so only the settling timer can end the race. It
    // falls due at 700 ms, well before main's health time-out at 5,000 ms.
    await clock.advance(699);
    expect(result).toBeUndefined();
    await clock.advance(1);
    expect(result).toBe(true);
    expect(servers.currentServer()).toBe(cdn.base);
  });

  it('is single-flight and leaves the current server alone when none is healthy', async () => {
    const main = await healthServer('down');
    const cdn = await healthServer('down');
    const direct = await healthServer('down');
    const { servers } = await raceWith(main, cdn, direct);
    // Starting from `direct` rather than main shows that a failed race keeps the server in use
    // instead of resetting it.
    servers.switchServer(direct.base);
    const results = await Promise.all([servers.raceServers(), servers.raceServers()]);
    expect(results).toEqual([false, false]);
    // One health request per server for two calls proves that the second call joined the first
    // race.
    expect([main.hits.length, cdn.hits.length, direct.hits.length]).toEqual([1, 1, 1]);
    expect(servers.currentServer()).toBe(direct.base);
  });

  it('without alternates gives the health of main and switches nothing', async () => {
    const main = await healthServer('up');
    const servers = createServerChoice({
      servers: [main.base],
      store: memoryKeyStore(),
      clock: manualClock(),
      fetch: globalThis.fetch,
    });
    expect(await servers.raceServers()).toBe(true);
    expect(servers.currentServer()).toBe(main.base);
  });
});

describe('backToMain', () => {
  it('returns to a healthy main every 5 minutes and when the application becomes visible', async () => {
    const main = await healthServer('up');
    const cdn = await healthServer('up');
    const clock = manualClock();
    const store = memoryKeyStore();
    const servers = createServerChoice({
      servers: [main.base, cdn.base],
      store,
      clock,
      fetch: globalThis.fetch,
    });
    let visible: (() => void) | undefined;
    // Stands in for the visibility event: the test keeps the listener and fires it by hand, and
    // the returned function lets it see that `stop` unsubscribes.
    const stop = servers.watchBackToMain((listener) => {
      visible = listener;
      return () => {
        visible = undefined;
      };
    });
    servers.switchServer(cdn.base);
    expect(store.data.get(serverKey)).toBe(cdn.base);
    await clock.advance(5 * 60_000 - 1);
    // Nothing is asked of main before the first 5 minutes are over; starting the watch does not
    // check at once.
    expect(main.hits).toEqual([]);
    await clock.advance(1);
    await until(() => servers.currentServer() === main.base);
    expect(store.data.get(serverKey)).toBeUndefined();

    servers.switchServer(cdn.base);
    // The clock is not moved here, so the return to main can only come from the visibility
    // listener.
    visible?.();
    await until(() => servers.currentServer() === main.base);
    stop();
    expect(visible).toBeUndefined();
    // The periodic timer re-arms itself on each tick, so zero pending timers shows that `stop`
    // cleared the latest one, not just the first.
    expect(clock.pendingTimers()).toBe(0);
  });
});
