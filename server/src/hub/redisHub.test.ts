/*
 * Runs two complete servers against one Redis and one database, and checks that what happens on
 * one is seen correctly through the other. Most tests act on `one` and observe `two` by socket, by
 * poll or directly on its app, so the event has to travel through the Redis stream. The servers
 * and the stream live through the whole file, so the tests run in order and positions are compared
 * with a greeting or an earlier publish, not with fixed numbers. The test that kills Redis comes
 * last, because it replaces the stream the others build on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalRedis, startRedis } from '../../../scripts/localRedis';
import { call, LiveSocket, poll, signIn, signInStaff, startServer, type TestServer } from '../../test/server';

// Two processes of one service: each its own app and connections, meeting in Redis and in one database.
let redis: LocalRedis;
let one: TestServer;
let two: TestServer;

const post = { type: 'post', lon: 49.1, lat: 55.79, heading: 90 };

beforeAll(async () => {
  redis = await startRedis();
  one = await startServer({ redisUrl: redis.url });
  // Takes the data directory of `one`, so `one` has to be up first; both processes then work on
  // the same database.
  two = await startServer({ redisUrl: redis.url, dataDir: one.dataDir });
}, 30_000);
afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever did start is still closed.
  // Redis goes last, after the servers that use it.
  await Promise.all([one?.close(), two?.close()]);
  await redis?.stop();
});

/** Waits until `check` holds, polling every 20 ms, for at most `ms`. */
async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    // The deadline is looked at only after a failed check, so the condition is tried at least
    // once, and a slow check may run past `ms`.
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Every event whose position does not follow the last greeting or event the socket had: a silent gap. */
function gaps(messages: Record<string, unknown>[]): unknown[] {
  const found = [];
  let s: number | undefined;
  for (const m of messages) {
    // A greeting sets a new base, whatever its position. After a hello at 4, events 5 and 7 report
    // the 7; counting then goes on from 7, so an 8 after it is not reported as well.
    if (m.t === 'hello') s = m.s as number;
    else if (typeof m.s === 'number') {
      if (s !== undefined && m.s !== s + 1) found.push(m);
      s = m.s;
    }
  }
  return found;
}

describe('the live stream shared through Redis', () => {
  it('names one stream on every process and brings a report on one to a socket and a poller on the other', async () => {
    expect(two.app.hub.b).toBe(one.app.hub.b);
    const socket = await LiveSocket.open(two);
    const hello = await socket.next((m) => m.t === 'hello');
    const first = await poll(two, { k: 'p2' });
    const cached = two.app.spots.listBytes().raw;
    // Two calls without a change between them give the same object. This makes the identity check
    // after the event meaningful: a different object then means the list was encoded again.
    expect(two.app.spots.listBytes().raw).toBe(cached);
    const token = await signIn(one, 'Анна');
    const res = await call<{ i: string }>(one, 'POST', '/api/spots', { token, body: post });
    expect(res.status).toBe(200);
    const event = await socket.next((m) => m.t === 'spot');
    expect(event).toMatchObject({ spot: { i: res.body.i }, s: (hello.s as number) + 1 });
    const after = await poll(two, { k: 'p2', a: first.body.s, b: first.body.b });
    expect(after.body.m).toEqual([event]);
    // The other process's encoded mark list is made anew, not served stale, before its socket hears of it.
    expect(two.app.spots.listBytes().raw).not.toBe(cached);
    await socket.close();
  });

  it('lets a socket on the other process hear of a new mark only once that process lists it', async () => {
    // The other process's read of the changed mark, slowed: the event it delivers must still wait for it.
    const sql = two.app.storage.sql;
    const get = sql.get;
    // The delay of 300 ms stays below the 1000 ms an event waits for its work before delivery. A
    // longer one would let the event go out before the read ends, and the test would fail.
    sql.get = async function slowed<T>(text: string, params?: readonly unknown[]) {
      if (text.startsWith('SELECT record FROM spots'))
        await new Promise((resolve) => setTimeout(resolve, 300));
      return get.call(sql, text, params) as Promise<T | undefined>;
    };
    const socket = await LiveSocket.open(two);
    try {
      await socket.next((m) => m.t === 'hello');
      const token = await signIn(one, 'Борис');
      const res = await call<{ i: string }>(one, 'POST', '/api/spots', {
        token,
        body: { ...post, lon: 49.13, lat: 55.8 },
      });
      expect(res.status).toBe(200);
      const event = await socket.next((m) => m.t === 'spot' && (m.spot as { i: string }).i === res.body.i);
      // Asked once, straight after the event and without polling: the mark must already be listed
      // when the socket hears of it.
      const list = await call<Array<{ i: string }>>(two, 'GET', '/api/spots');
      expect(list.body.find((spot) => spot.i === res.body.i)).toEqual(event.spot);
    } finally {
      // The same app serves the tests that follow, so the original read has to come back even when
      // an expectation fails.
      sql.get = get;
      await socket.close();
    }
  });

  it('delivers an event whose work before delivery never ends, a moment later, and the next after it', async () => {
    const socket = await LiveSocket.open(two);
    // This promise never settles, so `two` gives up on it after a second for each event. The
    // events are prepared one after the other, so the second comes about two seconds after
    // publishing, within the timeouts below.
    const stop = two.app.hub.beforeDelivery(() => new Promise<void>(() => {}));
    try {
      await socket.next((m) => m.t === 'hello');
      const first = await one.app.hub.publish({ t: 'cameras' });
      const second = await one.app.hub.publish({ t: 'cameras' });
      expect(await socket.next((m) => m.s === first, { timeoutMs: 5000 })).toMatchObject({ t: 'cameras' });
      expect(await socket.next((m) => m.s === second, { timeoutMs: 5000 })).toMatchObject({ t: 'cameras' });
    } finally {
      // Without the removal, each later event on `two` would be held for a full second.
      stop();
      await socket.close();
    }
  });

  it('gives a poller that moves between processes exactly what it missed, in stream order, never a fresh start', async () => {
    const start = await poll(one, { k: 'mover' });
    const published: number[] = [];
    // Even turns publish on `two`, odd ones on `one`. Awaiting each publish fixes the stream
    // order, so `published` holds rising positions from both processes.
    for (let i = 0; i < 6; i++) published.push(await (i % 2 ? one : two).app.hub.publish({ t: 'cameras' }));
    // Straight after the last publish: the other process may be a moment behind, and the rest comes next poll.
    const got: number[] = [];
    let at = start.body;
    while (got.length < published.length) {
      const next = await poll(two, { k: 'mover', a: at.s, b: at.b });
      // A changed name would mean the poller was started afresh instead of continued.
      expect(next.body.b).toBe(start.body.b);
      got.push(...next.body.m.map((m) => m.s as number));
      at = next.body;
    }
    expect(got).toEqual(published);
    // Seen on the process that published it, then asked of the other before it may have delivered it.
    const last = await one.app.hub.publish({ t: 'cameras' });
    // `publish` resolves when Redis has taken the event, which can be before this process reads it
    // back from the stream and delivers it.
    await until(() => one.app.hub.s === last);
    const seen = await poll(one, { k: 'mover', a: at.s, b: at.b });
    expect(seen.body.m.map((m) => m.s)).toEqual([last]);
    const moved = await poll(two, { k: 'mover', a: seen.body.s, b: seen.body.b });
    expect(moved.body).toMatchObject({ b: seen.body.b, s: last, m: [] });
    // What such a poll waits for: the position is delivered here before the wait ends.
    const waiting = two.app.hub.reach(two.app.hub.b, last + 1, 3000);
    const sent = one.app.hub.publish({ t: 'cameras' });
    await waiting;
    // `reach` also resolves when its 3000 ms run out, so the end of the wait proves nothing by
    // itself; the position shows that the event was delivered.
    expect(two.app.hub.s).toBe(last + 1);
    expect(await sent).toBe(last + 1);
  });

  it('brings a settings change on one process into force on the other, its greeting included', async () => {
    const staff = await signInStaff(one, 'Настройщик', ['settings']);
    const res = await call(one, 'PUT', '/api/admin/settings', {
      token: staff,
      body: { timing: { postSolidMin: 41 } },
    });
    expect(res.status).toBe(200);
    // The change reaches `two` a moment after the answer from `one`. The socket is opened only
    // afterwards, so its greeting has to be built from the new settings.
    await until(() => two.app.settings.current().timing.postSolidMin === 41);
    const socket = await LiveSocket.open(two);
    expect(await socket.next((m) => m.t === 'hello')).toMatchObject({
      settings: { timing: { postSolidMin: 41 } },
    });
    await socket.close();
  });

  it('lists a camera added on one process on the other', async () => {
    const token = await signIn(one, 'Камерный');
    const added = await call<{ i: string }>(one, 'POST', '/api/cameras', {
      token,
      body: { lon: 49.2, lat: 55.8, watches: ['speed'] },
    });
    expect(added.status).toBe(200);
    await until(async () => {
      const list = await call<Array<{ i: string }>>(two, 'GET', '/api/cameras', { token });
      return list.body.some((c) => c.i === added.body.i);
    });
  });

  it('counts presence across processes, a poller that moved once', async () => {
    const token = await signIn(one, 'Вера');
    const vera = await one.app.auth.userOfToken(token);
    const socket = await LiveSocket.open(one);
    socket.send({ t: 'here', token, visible: true });
    // The same key is polled on both processes, so a plain sum of their entries would count this
    // poller twice.
    await poll(two, { k: 'moving-poller', v: true });
    await poll(one, { k: 'moving-poller', v: true });
    const now = () => Date.now();
    await until(() => two.app.presence.isVisible(vera?.id as string, now()));
    // Vera's socket and the pollers of this file so far ('p2', 'mover', 'moving-poller'), each once.
    const counts = () => [one, two].map((p) => p.app.presence.entries(now()).length);
    // The 4 includes pollers left by earlier tests, so this test run alone would count fewer. On a
    // timeout the expectation is repeated, to report the actual counts instead of the general
    // timeout message.
    await until(() => counts().every((n) => n === 4)).catch(() => expect(counts()).toEqual([4, 4]));
    await socket.close();
    await until(() => !two.app.presence.isVisible(vera?.id as string, now()));
  });

  it('greets every socket anew when the stream skips past what this process delivered', async () => {
    const socket = await LiveSocket.open(two);
    const hello = await socket.next((m) => m.t === 'hello');
    // Positions trimmed away before this process read them look like this: the next entry is not s + 1.
    await one.app.broker?.commands.incr('kavro:live:s');
    // If the hello was at 20, the extra increment takes 21 and this event gets 22. `two` expects
    // 21 after 20, so it restarts at 22 and greets its clients instead of delivering the event.
    const after = await one.app.hub.publish({ t: 'cameras' });
    expect(after).toBe((hello.s as number) + 2);
    const fresh = await socket.next((m) => m.t === 'hello' && m.s === after);
    // Only positions were skipped and the stream itself was not lost, so its name stays.
    expect(fresh.b).toBe(hello.b);
    expect(gaps(socket.messages)).toEqual([]);
    await socket.close();
  });

  it('reads every mark again before greeting anew, so the list has the change whose event was skipped', async () => {
    const socket = await LiveSocket.open(two);
    const hello = await socket.next((m) => m.t === 'hello');
    await one.app.broker?.commands.incr('kavro:live:s');
    const token = await signIn(one, 'Глеб');
    const res = await call<{ i: string }>(one, 'POST', '/api/spots', {
      token,
      body: { ...post, lon: 49.16, lat: 55.81 },
    });
    expect(res.status).toBe(200);
    // The new mark's event falls behind the skipped position, so `two` never delivers it as an
    // event. This later hello goes out only after the work of `beforeRestart` has settled or run
    // out of time, which is why the list can be asked at once.
    await socket.next((m) => m.t === 'hello' && (m.s as number) > (hello.s as number));
    const list = await call<Array<{ i: string }>>(two, 'GET', '/api/spots');
    expect(list.body.map((spot) => spot.i)).toContain(res.body.i);
    await socket.close();
  });

  it('after Redis restarts empty, every socket has every event or a fresh hello, never a silent gap', async () => {
    const sockets = await Promise.all([LiveSocket.open(one), LiveSocket.open(two)]);
    await Promise.all(sockets.map((s) => s.next((m) => m.t === 'hello')));
    const before = await poll(two, { k: 'restart' });
    // Taken before the kill, to tell the greetings of the new stream from those of the old one.
    const oldB = one.app.hub.b;
    for (let i = 0; i < 3; i++) await one.app.hub.publish({ t: 'cameras' });
    await redis.stop('SIGKILL');
    // The same port lets both processes reconnect to the address they were started with. The
    // variable is assigned again so that the final cleanup stops this instance.
    redis = await startRedis({ port: redis.port });
    // Published while the stream is gone: it waits for Redis and goes into the new stream.
    const later = await two.app.hub.publish({ t: 'spot-removed', id: 'x' });
    for (const socket of sockets) {
      const fresh = await socket.next((m) => m.t === 'hello' && m.b !== oldB, { timeoutMs: 10_000 });
      // Positions count anew in the new stream. If `later` is 1, a hello at 0 must be followed by
      // the event, while a hello at 1 already covers it and no separate message is due.
      if ((fresh.s as number) < later) await socket.next((m) => m.t === 'spot-removed' && m.s === later);
      expect(gaps(socket.messages)).toEqual([]);
    }
    await until(() => two.app.hub.b !== oldB);
    // Whichever process reaches the empty Redis first sets the name, and the other finds it there,
    // so both end up with the same one.
    expect(two.app.hub.b).toBe(one.app.hub.b);
    const old = await poll(two, { k: 'restart', a: before.body.s, b: before.body.b });
    // The old position means nothing under the new name, so the poller gets a greeting alone and
    // no events passed off as a continuation.
    expect(old.body.m.map((m) => m.t)).toEqual(['hello']);
    await Promise.all(sockets.map((s) => s.close()));
  }, 30_000);
});
