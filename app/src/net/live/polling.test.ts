/*
 * Checks the channel's polling side against a real loopback backend while a manual clock decides
 * when timers fire. A test calls `blocked` to start the backend, adjusts its state, and only then
 * calls `open`. Two kinds of waiting are mixed: `clock.advance` moves the channel's timers, while
 * `until` waits for real network traffic to arrive. The backend and the channel are shared with
 * `afterEach`, which ends both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { manualClock, until } from '../servers/manualClock';
import { createServerChoice } from '../servers/serverChoice';
import { memoryKeyStore } from '../store/storage';
import type { DecodedLiveEvent } from '../wire/liveEvents';
import { type LiveChannel, openLive, type SocketLike } from './channel';
import { type LiveBackend, type SocketMode, startLiveBackend } from './liveBackend';

let backend: LiveBackend;
let live: LiveChannel | undefined;
// The channel stops first so that it does not poll or reconnect while its server goes away. A
// channel left over from an earlier test may be stopped again without effect.
afterEach(async () => {
  live?.stop();
  await backend?.close();
});

/** A channel to one server whose sockets are blocked on the way while plain requests get through. */
async function blocked(mode: SocketMode = 'reset', token?: string) {
  backend = await startLiveBackend();
  backend.state.socketMode = mode;
  const clock = manualClock();
  const servers = createServerChoice({
    servers: [backend.base],
    store: memoryKeyStore(),
    clock,
    fetch: globalThis.fetch,
  });
  let shown: ((visible: boolean) => void) | undefined;
  let tokenChanged: (() => void) | undefined;
  const view = { visible: true, lowPower: false };
  const tokens = { token };
  const events: DecodedLiveEvent[] = [];
  const online: boolean[] = [];
  // Opening is a separate step because the channel connects at once: answers, bars and the power
  // mode must be in place before it.
  const open = () => {
    live = openLive(
      (event) => events.push(event),
      (up) => online.push(up),
      {
        servers,
        clock,
        fetch: globalThis.fetch,
        openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        tokens: {
          get token() {
            return tokens.token;
          },
          // The channel's callback is kept so that `signIn` can fire it by hand.
          listen: (callback) => {
            tokenChanged = callback;
            return () => {};
          },
        },
        visibility: {
          visible: () => view.visible,
          listen: (callback) => {
            shown = callback;
            return () => {};
          },
        },
        onNetworkBack: () => () => {},
        isLowPower: () => view.lowPower,
      },
    );
    return live;
  };
  // The value changes before the listener is told, because the poll that the listener sets off
  // reads `visible()` again.
  const setVisible = (visible: boolean) => {
    view.visible = visible;
    shown?.(visible);
  };
  // The token is replaced before the callback runs, since the callback sends or polls with
  // whatever token it finds.
  const signIn = (next: string) => {
    tokens.token = next;
    tokenChanged?.();
  };
  /** Moves the clock by `ms` and waits for the poll that falls due then. */
  const pollAfter = async (ms: number) => {
    const before = backend.polls.length;
    // Stopping 1 ms short proves that the poll does not come early; the last millisecond then
    // proves that it is not late. For 4,000 ms the count must be unchanged at 3,999 and one higher
    // after 4,000.
    await clock.advance(ms - 1);
    expect(backend.polls.length).toBe(before);
    await clock.advance(1);
    await until(() => backend.polls.length === before + 1);
    // The backend counts a poll when the request arrives, before the channel has handled the
    // answer. This extra turn gives the channel room to set its next timer before the clock moves
    // on.
    await clock.advance(0);
  };
  return { clock, servers, events, online, open, setVisible, signIn, pollAfter, view };
}

describe('live channel by polling', () => {
  // A reset fails at once and costs no clock time. A hung handshake is given up only after 6,000
  // ms: at 5,999 no poll has gone out, and one more millisecond brings the first.
  it.each([
    ['reset', 0],
    ['hang', 6_000],
  ] as const)(
    'a socket %s while the server is healthy bars sockets and polls after %i ms',
    async (mode, costMs) => {
      const { clock, servers, open } = await blocked(mode);
      const channel = open();
      if (costMs) {
        await until(() => backend.state.upgrades === 1);
        await clock.advance(costMs - 1);
        expect(backend.polls).toHaveLength(0);
        await clock.advance(1);
      }
      await until(() => backend.polls.length === 1);
      expect(servers.isBarred(backend.base, 'ws')).toBe(true);
      expect(channel.state()).toBe('polling');
    },
  );

  it('polls every 4 s while visible and 15 s while hidden, echoing the stream and naming its key', async () => {
    const { clock, events, online, open, setVisible, pollAfter } = await blocked('reset', 'tok');
    // Counts the answers, so each poll can be checked for echoing the position that the previous
    // answer gave.
    let s = 0;
    backend.state.pollAnswer = () => ({
      status: 200,
      body: { b: 'stream1', s: ++s, m: [{ t: 'talk-sync' }] },
    });
    open();
    await until(() => backend.polls.length === 1);
    await clock.advance(0);
    const first = backend.polls[0];
    // The first poll has no stream position to echo, so it carries just the key and the visible
    // flag.
    expect([...first.keys()]).toEqual(['k', 'v']);
    expect(first.get('k')).toMatch(/^[0-9a-z]{24}$/);
    expect(backend.pollAuth[0]).toBe('Bearer tok');

    await pollAfter(4_000);
    // The key stays the same for the life of the channel, while `a` and `b` repeat the `s` and `b`
    // of the first answer.
    expect(Object.fromEntries(backend.polls[1])).toEqual({ k: first.get('k'), a: '1', b: 'stream1', v: '1' });

    // Hiding is announced by an immediate poll without `v`, then polls come every 15 s.
    setVisible(false);
    await until(() => backend.polls.length === 3);
    await clock.advance(0);
    expect(backend.polls[2].has('v')).toBe(false);
    await pollAfter(15_000);
    await pollAfter(15_000);
    // One event for each of five polls: the first, the one after 4 s, the one sent on hiding, and
    // two at 15 s.
    expect(types(events)).toEqual(['talk-sync', 'talk-sync', 'talk-sync', 'talk-sync', 'talk-sync']);
    expect(online.every(Boolean)).toBe(true);
  });

  it('drops an event it cannot take in, keeps the rest of the answer and keeps polling', async () => {
    const { clock, events, open, pollAfter } = await blocked('reset');
    // The bad event stands first, so the second arrives only if the failure is confined to its own
    // event. Two polls get this same answer, hence two `talk-sync` events.
    backend.state.pollAnswer = () => ({
      status: 200,
      body: { b: 'stream1', s: 1, m: [{ t: 'spot', spot: null }, { t: 'talk-sync' }] },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      open();
      await until(() => backend.polls.length === 1);
      await clock.advance(0);
      await pollAfter(4_000);
      expect(types(events)).toEqual(['talk-sync', 'talk-sync']);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('live spot event dropped'));
    } finally {
      warn.mockRestore();
    }
  });

  it('polls every 8 s in low-power mode', async () => {
    const { open, pollAfter, view } = await blocked();
    // Set before opening because the interval is chosen when a poll ends, from the power mode at
    // that moment.
    view.lowPower = true;
    open();
    await until(() => backend.polls.length === 1);
    await pollAfter(8_000);
  });

  it('tries the socket again every 120 s and takes it when it gets through', async () => {
    const { clock, servers, open, online } = await blocked();
    const channel = open();
    await until(() => backend.polls.length === 1);
    await clock.advance(0);
    // These 29 polls bring the clock to 116 s, still short of the retry at 120 s, so only the
    // opening attempt has been made. The next poll falls at 120 s and brings the second attempt.
    for (let k = 1; k < 30; k++) await pollAfter4();
    expect(backend.state.upgrades).toBe(1);
    await pollAfter4();
    await until(() => backend.state.upgrades === 2);
    // Still blocked: barred again, polling goes on.
    await until(() => servers.isBarred(backend.base, 'ws'));
    expect(channel.state()).toBe('polling');
    await pollAfter4();

    backend.state.socketMode = 'accept';
    // The retry time was moved on to 240 s. The poll above was at 124 s, and 29 more steps of 4 s
    // reach exactly 240 s, when the socket is now accepted.
    for (let k = 0; k < 29; k++) await pollAfter4();
    await until(() => channel.state() === 'open');
    const polls = backend.polls.length;
    // Polling would have sent five requests in 20 s, so an unchanged count shows that the open
    // socket ended it.
    await clock.advance(20_000);
    expect(backend.polls.length).toBe(polls);
    expect(online.at(-1)).toBe(true);

    async function pollAfter4() {
      const before = backend.polls.length;
      await clock.advance(4_000);
      await until(() => backend.polls.length === before + 1);
      await clock.advance(0);
    }
  });

  it('follows a server that restarted its event stream', async () => {
    const { clock, events, open, pollAfter } = await blocked();
    // The poll being answered is already counted, so the first sees a length of 1 and gets stream
    // `old`. The second still echoes `old` and is answered from the start of `new` with a `hello`.
    // Later ones echo `new` and get the next position with no events.
    backend.state.pollAnswer = (q) =>
      backend.polls.length < 2
        ? { status: 200, body: { b: 'old', s: 7, m: [] } }
        : q.get('b') === 'new'
          ? { status: 200, body: { b: 'new', s: Number(q.get('a')) + 1, m: [] } }
          : { status: 200, body: { b: 'new', s: 1, m: [{ t: 'hello', settings: {} }] } };
    open();
    await until(() => backend.polls.length === 1);
    await clock.advance(0);
    await pollAfter(4_000);
    expect(backend.polls[1].get('b')).toBe('old');
    await pollAfter(4_000);
    // The position 7 of the old stream is gone: the channel takes over the name and position of
    // the new stream together.
    expect([backend.polls[2].get('a'), backend.polls[2].get('b')]).toEqual(['1', 'new']);
    expect(types(events)).toEqual(['hello']);
  });

  it('backs off to 8 s and then 10 s after failed polls, racing each time, and goes back to 4 s', async () => {
    const { open, online, pollAfter } = await blocked();
    let failing = true;
    backend.state.pollAnswer = () =>
      failing ? { status: 500, body: 'oops' } : { status: 200, body: { b: 'x', s: 1, m: [] } };
    open();
    // Waiting for `online` as well makes sure the failure has been handled, not merely that the
    // request arrived.
    await until(() => backend.polls.length === 1 && online.length === 1);
    expect(online).toEqual([false]);
    // One failure gives a wait of 8 s, two or more give 10 s. The first good answer sets the count
    // back to zero, so the poll after it comes in 4 s.
    await pollAfter(8_000);
    await pollAfter(10_000);
    await pollAfter(10_000);
    failing = false;
    await pollAfter(10_000);
    await until(() => online.at(-1) === true);
    await pollAfter(4_000);
  });

  it('a sign-in while polling polls at once with the new token', async () => {
    const { clock, open, signIn } = await blocked();
    open();
    await until(() => backend.polls.length === 1);
    // The first answer should be handled before the sign-in, because a poll asked for while
    // another is in flight is skipped.
    await clock.advance(0);
    // No clock time passes here, so the second poll can come only from the token change: with no
    // open socket to announce the token on, the channel polls instead.
    signIn('new-token');
    await until(() => backend.polls.length === 2);
    expect(backend.pollAuth[1]).toBe('Bearer new-token');
  });

  it('with every server barred for sockets, polls from the start without trying one', async () => {
    const { servers, open } = await blocked('accept');
    // The backend would accept a socket here, so zero upgrades shows that the bar alone kept the
    // channel from trying. `pickServer` still names the barred server, as there is no other, so
    // the channel has to check the bar itself.
    servers.bar(backend.base, 'ws');
    expect(servers.pickServer('ws')).toBe(backend.base);
    open();
    await until(() => backend.polls.length === 1);
    expect(backend.state.upgrades).toBe(0);
  });
});

/**
 * Declared below its uses, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const types = (events: DecodedLiveEvent[]) => events.map((e) => e.t);
