/*
 * Drives openLive over real WebSockets to local backends, while a manual clock decides when its
 * pings, timeouts and retries fall due. The rig wires up the servers, the token, visibility and
 * network listeners and the recorded events; each test calls start() once its backend is set as
 * needed. Tests advance the clock for the channel's timers but wait with until() for network
 * traffic, which the clock does not control.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { manualClock, until } from '../servers/manualClock';
import { createServerChoice } from '../servers/serverChoice';
import { memoryKeyStore } from '../store/storage';
import type { DecodedLiveEvent } from '../wire/liveEvents';
import { type LiveChannel, openLive, type SocketLike } from './channel';
import { type LiveBackend, startLiveBackend } from './liveBackend';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // splice(0) empties the list for the next test, and the reverse order stops the channel before
  // its backends close.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function listeners<T extends unknown[]>() {
  const set = new Set<(...args: T) => void>();
  return {
    listen(callback: (...args: T) => void) {
      set.add(callback);
      return () => set.delete(callback);
    },
    call: (...args: T) => {
      // Iterating over a copy keeps a callback that subscribes another during the call from having
      // the new one run in the same round.
      for (const callback of [...set]) callback(...args);
    },
    size: () => set.size,
  };
}

async function rig(count = 1, token?: string) {
  const backends: LiveBackend[] = [];
  for (let i = 0; i < count; i++) {
    const backend = await startLiveBackend();
    backends.push(backend);
    cleanups.push(() => backend.close());
  }
  const clock = manualClock();
  const servers = createServerChoice({
    servers: backends.map((b) => b.base),
    store: memoryKeyStore(),
    clock,
    fetch: globalThis.fetch,
  });
  const tokenChange = listeners<[]>();
  const tokens = {
    token,
    listen: tokenChange.listen,
    set(next: string | undefined) {
      // The field changes before the listeners are called, so a listener that reads the token sees
      // the new one.
      tokens.token = next;
      tokenChange.call();
    },
  };
  const shown = listeners<[boolean]>();
  const visibility = {
    now: true,
    visible: () => visibility.now,
    listen: shown.listen,
    set(visible: boolean) {
      visibility.now = visible;
      shown.call(visible);
    },
  };
  const networkBack = listeners<[]>();
  const events: DecodedLiveEvent[] = [];
  const online: boolean[] = [];
  let live: LiveChannel | undefined;
  // Starting is left to the test, so it can first change how the backend behaves, for example make
  // it silent or refuse sockets.
  const start = () => {
    live = openLive(
      (event) => events.push(event),
      (up) => online.push(up),
      {
        servers,
        clock,
        fetch: globalThis.fetch,
        openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        tokens,
        visibility,
        onNetworkBack: networkBack.listen,
        isLowPower: () => false,
      },
    );
    cleanups.push(() => live?.stop());
    return live;
  };
  return {
    backends,
    main: backends[0],
    clock,
    servers,
    tokens,
    visibility,
    events,
    online,
    start,
    listeners: { tokenChange, shown, networkBack },
  };
}

const types = (events: DecodedLiveEvent[]) => events.map((e) => e.t);

describe('live channel over a WebSocket', () => {
  it('opens, announces presence, and passes on events in order, dropping frames that are not JSON objects', async () => {
    const { main, events, online, start } = await rig(1, 'tok');
    const live = start();
    // The frames are grouped by socket: frames[0] belongs to the first one, and its first entry is
    // the presence message.
    await until(() => main.frames[0]?.length === 1);
    expect(JSON.parse(main.frames[0][0])).toEqual({ t: 'here', token: 'tok', visible: true });
    expect(online).toEqual([true]);
    expect(live.state()).toBe('open');
    const socket = main.latest();
    socket.send('{"t":"settings","settings":{"trust":{}}}');
    socket.send('not json');
    socket.send('[1,2]');
    // A group mark whose variants were never received comes out without variants.
    socket.send(
      JSON.stringify({
        t: 'spot',
        spot: { i: 'AAAAAAAAAAAAAAAAAAAAAA', g: [49.1, 56.6], q: 'g', v: ['BBBBBBBBBBBBBBBBBBBBBB'] },
      }),
    );
    // A type the client does not know is still passed on; of the five frames sent, only the broken
    // text and the array are dropped.
    socket.send('{"t":"something-new","x":1}');
    await until(() => events.length === 3);
    expect(types(events)).toEqual(['settings', 'spot', 'something-new']);
    const spot = (events[1] as { spot: { id: string; variants?: unknown } }).spot;
    expect(spot.id).toBe('00000000-0000-0000-0000-000000000000');
    expect(spot.variants).toBeUndefined();
  });

  it('closes a socket that goes silent 6 s after the next ping and reopens it 1 s later', async () => {
    const { main, clock, online, start } = await rig();
    // The backend now leaves pings unanswered. The ping goes out at 15,000 ms and the answer is
    // due within 6,000, so the socket is given up at 21,000.
    main.state.pong = false;
    const live = start();
    await until(() => main.frames[0]?.length === 1);
    await clock.advance(15_000);
    await until(() => main.frames[0].length === 2);
    expect(main.frames[0][1]).toBe('{"t":"ping"}');
    await clock.advance(5_999);
    expect(live.state()).toBe('open');
    await clock.advance(1);
    expect(live.state()).toBe('waiting');
    expect(online).toEqual([true, false]);
    // The reopening waits the first delay of 1,000 ms, checked from both sides: no new upgrade at
    // 999, one at 1,000.
    await clock.advance(999);
    expect(main.state.upgrades).toBe(1);
    await clock.advance(1);
    await until(() => live.state() === 'open');
    expect(main.state.upgrades).toBe(2);
  });

  it('keeps a socket that answers its pings', async () => {
    const { main, clock, start } = await rig();
    const live = start();
    await until(() => main.frames[0]?.length === 1);
    for (let ping = 1; ping <= 3; ping++) {
      await clock.advance(15_000);
      // The presence message is frame one, so after the nth ping the socket has received 1 + n
      // frames.
      await until(() => main.frames[0].length === 1 + ping);
      await clock.advance(10);
    }
    // More than the 6 s answer timeout passes after the last ping, so a pong that had not been
    // counted would have closed the socket by now.
    await clock.advance(10_000);
    expect(live.state()).toBe('open');
    expect(main.state.upgrades).toBe(1);
  });

  it('waits 1, 2 and 4 s between failed reconnections, and 1 s again after a successful open', async () => {
    const { main, clock, online, start } = await rig();
    // With sockets reset and the backend unhealthy, each attempt fails, yet it still counts as an
    // upgrade and adds one report to online. That is why both counts grow together in the loop.
    main.state.socketMode = 'reset';
    main.state.healthy = false;
    start();
    await until(() => online.length === 1);
    for (const waitMs of [1_000, 2_000, 4_000]) {
      const before = main.state.upgrades;
      await clock.advance(waitMs - 1);
      expect(main.state.upgrades).toBe(before);
      await clock.advance(1);
      await until(() => main.state.upgrades === before + 1 && online.length === before + 1);
    }
    main.state.socketMode = 'accept';
    main.state.healthy = true;
    // The delay has doubled after each failure, 1, 2, 4 and now 8 s, still under the 10 s cap.
    await clock.advance(8_000);
    await until(() => online.at(-1) === true);
    main.latest().close();
    await until(() => online.at(-1) === false);
    const before = main.state.upgrades;
    // The successful open has reset the backoff: the next attempt comes after 1 s, where going on
    // from before would have meant the longest delay.
    await clock.advance(999);
    expect(main.state.upgrades).toBe(before);
    await clock.advance(1);
    await until(() => main.state.upgrades === before + 1);
  });

  it('sends a new presence message at once when the user signs in', async () => {
    const { main, tokens, start } = await rig();
    start();
    await until(() => main.frames[0]?.length === 1);
    // The clock stands still in this test, so the second frame can only come from the token
    // listener, not from a timer.
    tokens.set('fresh');
    await until(() => main.frames[0].length === 2);
    expect(JSON.parse(main.frames[0][1])).toEqual({ t: 'here', token: 'fresh', visible: true });
  });

  // The two absences lie on either side of the 10,000 ms that count as long: 5 s keeps the socket,
  // 30 s replaces it.
  it.each([
    [5_000, 1],
    [30_000, 2],
  ])(
    'after %i ms in the background announces presence and, only after a long absence, reconnects',
    async (awayMs, upgrades) => {
      const { main, clock, visibility, start } = await rig();
      start();
      await until(() => main.frames[0]?.length === 1);
      visibility.set(false);
      await until(() => main.frames[0].length === 2);
      await clock.advance(awayMs);
      visibility.set(true);
      // Frames 0 and 1 are the first presence and the hidden one, so the search starts after them.
      // It looks for the content rather than a fixed index because pings may come in between.
      await until(() => main.frames[0].some((f, i) => i > 1 && f.includes('"visible":true')));
      // After a reconnection the new socket has to announce itself too, so its first frame is
      // awaited before the upgrades are counted.
      await until(() => main.state.upgrades === upgrades && (upgrades === 1 || main.frames[1]?.length === 1));
      expect(JSON.parse(main.frames[0][1])).toMatchObject({ t: 'here', visible: false });
      expect(main.state.upgrades).toBe(upgrades);
    },
  );

  it('moves to the new server when the current one changes', async () => {
    const { backends, servers, online, start } = await rig(2);
    const live = start();
    await until(() => live.state() === 'open');
    servers.switchServer(backends[1].base);
    // Checked without waiting: the channel reports offline within the switch itself, before the
    // new socket opens.
    expect(online).toEqual([true, false]);
    await until(() => backends[1].frames[0]?.length === 1);
    // The old socket must really close, or the client would stay connected to both servers.
    await until(() => backends[0].openClients() === 0);
    expect(live.state()).toBe('open');
  });

  it('stops for good: the socket closes, no timer is left and kicks do nothing', async () => {
    const { main, clock, listeners: l, start } = await rig();
    const live = start();
    await until(() => live.state() === 'open');
    live.stop();
    // Even a kick after stop() must not bring the channel back.
    live.kick(true);
    await until(() => main.openClients() === 0);
    expect(live.state()).toBe('stopped');
    expect(clock.pendingTimers()).toBe(0);
    // stop() must also give up its subscriptions, or later token, visibility or network changes
    // would still reach a dead channel.
    expect([l.tokenChange.size(), l.shown.size(), l.networkBack.size()]).toEqual([0, 0, 0]);
    // A minute is longer than the ping interval and the longest retry delay, so a timer left
    // behind would have shown itself as a second upgrade.
    await clock.advance(60_000);
    expect(main.state.upgrades).toBe(1);
  });
});
