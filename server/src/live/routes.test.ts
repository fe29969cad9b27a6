/*
 * Runs the live channel end to end, with a server started in each test and real sockets and polls
 * as its clients. Changes come through the settings endpoint or straight from `hub.publish`, and
 * the tests follow their numbers `s` to check that nothing is lost, repeated or reordered. A
 * poller brings its own position, `a` within stream `b`, and gets a hello when the server cannot
 * continue from it. The later tests cover presence, malformed polls, a failing token lookup, and
 * sockets dropped for sending too much, staying silent or not reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  call,
  LiveSocket,
  logSink,
  poll,
  signIn,
  signInStaff,
  startServer,
  type TestServer,
} from '../../test/server';

let server: TestServer;
// The server may still be unset when its start failed, hence the optional call.
afterEach(async () => server?.close());

const settingsChange = (postSolidMin: number) => ({ timing: { postSolidMin } });

describe('the live channel', () => {
  it('greets a socket with hello and settings, answers ping with pong', async () => {
    server = await startServer();
    const live = await LiveSocket.open(server);
    const hello = await live.next((m) => m.t === 'hello');
    expect(hello).toMatchObject({ b: server.app.hub.b, s: 0, settings: { timing: { postSolidMin: 30 } } });
    live.send({ t: 'ping' });
    await live.next((m) => m.t === 'pong');
    // Neither text that is not JSON nor an unknown token may end the connection; the ping that
    // follows proves it still answers.
    live.send('not json at all');
    live.send({ t: 'here', token: 'made-up', visible: false });
    live.send({ t: 'ping' });
    // The hello and the first pong are messages 0 and 1, so searching from 2 cannot match the
    // earlier pong.
    expect((await live.next((m) => m.t === 'pong', { from: 2 })).t).toBe('pong');
    await live.close();
  });

  it('brings a change made through an endpoint to a socket and a poller, each event once and in order', async () => {
    server = await startServer();
    const owner = await signInStaff(server, 'Хозяин', ['settings']);
    const live = await LiveSocket.open(server);
    const first = await poll(server, { k: 'poller1' });
    expect(first.body.m).toEqual([expect.objectContaining({ t: 'hello' })]);

    // Each change is awaited before the next, which ties numbers 1, 2, 3 to the values 20, 21, 22.
    for (const min of [20, 21, 22]) {
      expect(
        (await call(server, 'PUT', '/api/admin/settings', { token: owner, body: settingsChange(min) }))
          .status,
      ).toBe(200);
    }
    const third = await live.next((m) => m.t === 'settings' && m.s === 3);
    expect(third).toMatchObject({ settings: { timing: { postSolidMin: 22 } } });
    const onSocket = live.messages.filter((m) => m.t === 'settings').map((m) => m.s);
    expect(onSocket).toEqual([1, 2, 3]);

    // The poller was away during all three changes, so one answer from its old position must carry
    // them all.
    const next = await poll(server, { k: 'poller1', a: first.body.s, b: first.body.b });
    expect(next.body).toMatchObject({ b: first.body.b, s: 3 });
    expect(
      next.body.m.map((m) => [
        m.t,
        m.s,
        (m.settings as { timing: { postSolidMin: number } }).timing.postSolidMin,
      ]),
    ).toEqual([
      ['settings', 1, 20],
      ['settings', 2, 21],
      ['settings', 3, 22],
    ]);
    // Polling again from where it stood gives nothing twice.
    expect((await poll(server, { k: 'poller1', a: 3, b: first.body.b })).body.m).toEqual([]);
    expect((await call(server, 'GET', '/api/settings')).body).toMatchObject({ timing: { postSolidMin: 22 } });
    await live.close();
  });

  it('under concurrent writes gives every socket and a looping poller each event once, in order', async () => {
    server = await startServer();
    const owner = await signInStaff(server, 'Хозяин', ['settings']);
    const sockets = await Promise.all([1, 2, 3, 4, 5].map(() => LiveSocket.open(server)));
    const polled: number[] = [];
    // The position is taken before any write starts, so the loop has to see every event from 1 on.
    let cursor = (await poll(server, { k: 'loop' })).body;
    let writing = true;
    const poller = (async () => {
      // The writes may finish before their last events are polled, so the loop also runs on until
      // it reaches 60.
      while (writing || cursor.s < 60) {
        const res = await poll(server, { k: 'loop', a: cursor.s, b: cursor.b });
        expect(res.body.m.every((m) => m.t !== 'hello')).toBe(true);
        polled.push(...res.body.m.map((m) => m.s as number));
        cursor = res.body;
      }
    })();
    // All the writes start at once and may land in any order, so only the event numbers are
    // compared, not the values.
    await Promise.all(
      Array.from({ length: 60 }, (_, k) =>
        call(server, 'PUT', '/api/admin/settings', { token: owner, body: { voice: { confirmSeconds: k } } }),
      ),
    );
    writing = false;
    // An expectation that failed inside the loop surfaces here, as the rejection of its promise.
    await poller;
    const all = Array.from({ length: 60 }, (_, k) => k + 1);
    expect(polled).toEqual(all);
    for (const live of sockets) {
      await live.next((m) => m.s === 60);
      expect(live.messages.filter((m) => m.t === 'settings').map((m) => m.s)).toEqual(all);
      await live.close();
    }
  });

  it('gives a returning poller exactly the missed events, or hello when its position is gone', async () => {
    server = await startServer({ liveWindow: 5 });
    const hub = server.app.hub;
    for (let i = 0; i < 8; i++) hub.publish({ t: 'cameras' });
    // With eight events and a window of five, 4 to 8 are kept. Position 3 next needs 4, which is
    // still there; position 2 needs 3, which is gone.
    const cases: Array<[string, { a?: number; b?: string }, number[] | 'hello']> = [
      ['within the window', { a: 5, b: hub.b }, [6, 7, 8]],
      ['at the window edge', { a: 3, b: hub.b }, [4, 5, 6, 7, 8]],
      ['before the window', { a: 2, b: hub.b }, 'hello'],
      ['ahead of the stream', { a: 9, b: hub.b }, 'hello'],
      ['another stream', { a: 5, b: 'older-stream' }, 'hello'],
      ['no position yet', {}, 'hello'],
    ];
    for (const [what, q, expected] of cases) {
      const res = await poll(server, { k: 'p', ...q });
      expect(res.status, what).toBe(200);
      // Even a hello reports the current position, so the client can go on from 8.
      expect(res.body.s, what).toBe(8);
      if (expected === 'hello')
        expect(
          res.body.m.map((m) => m.t),
          what,
        ).toEqual(['hello']);
      else
        expect(
          res.body.m.map((m) => m.s),
          what,
        ).toEqual(expected);
    }
  });

  it('starts a new stream after a restart, so an old poller gets hello', async () => {
    server = await startServer();
    server.app.hub.publish({ t: 'cameras' });
    const before = await poll(server, { k: 'p' });
    await server.stop();
    server = await startServer({ dataDir: server.dataDir });
    // The old number alone could not show that the stream had changed; the differing `b` does.
    const after = await poll(server, { k: 'p', a: before.body.s, b: before.body.b });
    expect(after.body.b).not.toBe(before.body.b);
    expect(after.body.m.map((m) => m.t)).toEqual(['hello']);
  });

  it('records presence from the socket and from polls, without an address', async () => {
    server = await startServer();
    const token = await signIn(server, 'Анна');
    const id = (await call<{ id: string }>(server, 'GET', '/api/me', { token })).body.id;
    const live = await LiveSocket.open(server);
    live.send({ t: 'here', token, visible: true });
    live.send({ t: 'ping' });
    await live.next((m) => m.t === 'pong');
    // The pong does not prove that the presence message has taken effect, so visibility is polled
    // for.
    await expect.poll(() => server.app.presence.isVisible(id, Date.now())).toBe(true);
    live.send({ t: 'here', token, visible: false });
    await expect.poll(() => server.app.presence.isVisible(id, Date.now())).toBe(false);
    await poll(server, { k: 'k1', v: true }, token);
    // The socket still says hidden, but one visible connection is enough for the user to count as
    // visible.
    expect(server.app.presence.isVisible(id, Date.now())).toBe(true);
    expect(JSON.stringify(server.app.presence.entries(Date.now()))).not.toContain('127.0.0.1');
    await live.close();
  });

  it('refuses a malformed poll with a Russian error', async () => {
    server = await startServer();
    // In turn: no key, a negative position, a position that is not a number, and a key of 70
    // characters.
    for (const path of [
      '/api/live',
      '/api/live?k=a&a=-1',
      '/api/live?k=a&a=x',
      '/api/live?k=' + 'z'.repeat(70),
    ]) {
      const res = await call(server, 'GET', path);
      expect(res.status, path).toBe(400);
      expect(res.body, path).toEqual({ error: expect.stringMatching(/[а-я]/) });
    }
  });

  it('logs a token lookup that fails on the server and keeps serving the socket', async () => {
    const log = logSink();
    server = await startServer({ logger: true }, { logStream: log.stream });
    const token = await signIn(server, 'Анна');
    // Broken JSON in the stored row makes the lookup itself fail, which is a different path from a
    // token that matches nobody. It comes after the sign-in, which needs the row intact.
    await server.app.storage.sql.run("UPDATE users SET admin = '{broken'");
    const live = await LiveSocket.open(server);
    live.send({ t: 'here', token, visible: true });
    await expect.poll(() => log.text()).toContain('presence token lookup failed');
    live.send({ t: 'ping' });
    await live.next((m) => m.t === 'pong');
    await live.close();
  });

  it('drops a socket that sends faster than its budget, and closes one that stays silent', async () => {
    server = await startServer({ liveMessagesPerMinute: 6, liveSilenceS: 2 });
    const chatty = await LiveSocket.open(server);
    const quiet = await LiveSocket.open(server);
    // A close event fires once, so these promises are made before anything can cause it.
    const closed = (live: LiveSocket) => new Promise((resolve) => live.socket.once('close', resolve));
    const chattyClosed = closed(chatty);
    const quietClosed = closed(quiet);
    for (let k = 0; k < 6; k++) chatty.send({ t: 'ping' });
    // Six pongs show that the whole budget was served. At 6 a minute one message returns only
    // every 10 s, so the seventh ping finds less than one left.
    await chatty.next((m) => m.t === 'pong' && chatty.messages.filter((p) => p.t === 'pong').length === 6);
    chatty.send({ t: 'ping' });
    await chattyClosed;
    const opened = Date.now();
    await quietClosed;
    // The quiet socket's silence began before `opened` was read, so the bound is 1 s rather than
    // the full 2 s.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1000);
    // A socket that keeps speaking within its budget stays.
    const steady = await LiveSocket.open(server);
    // Five pings half a second apart last 2.5 s, longer than the allowed silence, and stay under
    // the budget of 6.
    for (let k = 0; k < 5; k++) {
      await new Promise((resolve) => setTimeout(resolve, 500));
      steady.send({ t: 'ping' });
    }
    expect(steady.socket.readyState).toBe(steady.socket.OPEN);
    await steady.close();
  });

  it('drops a socket that leaves events unread, while the others get every one', async () => {
    server = await startServer({ liveUnreadBytes: 64 * 1024 });
    const reader = await LiveSocket.open(server);
    const stalled = await LiveSocket.open(server);
    await Promise.all([reader, stalled].map((live) => live.next((m) => m.t === 'hello')));
    // Pausing the connection beneath the client leaves the incoming bytes unread, so they pile up
    // on the server's side.
    const wire = (stalled.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    wire.pause();
    const closed = new Promise((resolve) => stalled.socket.once('close', resolve));
    // 60 events of 200 kB, one per turn: far more than the connection's buffers hold.
    const filler = 'ы'.repeat(100_000);
    for (let k = 0; k < 60; k++) {
      server.app.hub.publish({ t: 'cameras', filler } as never);
      // Server and clients share this process, so without giving up the turn the reader could not
      // read either, and its events would pile up too.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await reader.next(() => reader.messages.length === 61, { timeoutMs: 10_000 });
    // A paused connection does not notice its end, so reading must resume before the close can be
    // seen.
    wire.resume();
    await closed;
    expect(stalled.messages.length).toBeLessThan(61);
    // The first message is the hello, which is left out of the numbers.
    expect(reader.messages.slice(1).map((m) => m.s)).toEqual(Array.from({ length: 60 }, (_, k) => k + 1));
  });
});
