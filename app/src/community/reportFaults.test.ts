// A report whose connection drops, on real sockets between the client's request core and the real server.
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startServer, type TestServer } from '../../../server/test/server';
import { createRoot } from '../app/root/state';
import { createNavigation } from '../core/screen/navigation';
import { useRequestCore } from '../net/request/client';
import { createRequest } from '../net/request/request';
import { systemClock } from '../net/servers/clock';
import { createServerChoice } from '../net/servers/serverChoice';
import { rootStoresOver } from '../net/store/rootStores';
import { memoryKeyStore, memoryStorage } from '../net/store/storage';
import { forUpload } from '../net/wire';
import { createCommunity } from './actions';
import { newAddDraft } from './report/addPanel';

/** How the proxy treats a connection: pass it on, drop it on its first bytes, or drop it once the server answers. */
type Mode = 'pass' | 'dropRequest' | 'dropAnswer';

/** A TCP proxy in front of the server whose faults the test sets; after a drop it refuses everything. */
async function faultyProxy(
  target: URL,
): Promise<{ base: string; mode: Mode; heal(): void; close(): Promise<void> }> {
  // Shared by the connection handlers and the object returned below. Once down is set it stays set
  // until heal, so a client that reconnects by itself cannot get its report through.
  const state = { mode: 'pass' as Mode, down: false };
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    // Node throws when a socket emits an error nobody listens for, and dropped connections can do
    // just that.
    client.on('error', () => undefined);
    if (state.down) return void client.destroy();
    const upstream = connect(Number(target.port), target.hostname);
    upstream.on('error', () => client.destroy());
    // Only the first chunk of a connection is inspected, so a fault hits a report only when it is
    // the first request on its connection. Later bytes are piped through unread.
    client.once('data', (first) => {
      // Latin-1 maps every byte to one character, so no body can upset the decoding. The space
      // after the path keeps longer paths from matching.
      const isReport = first.toString('latin1').startsWith('POST /api/spots ');
      if (isReport && state.mode === 'dropRequest') {
        // Set before the sockets are destroyed, so a reconnect already finds the proxy refusing.
        state.down = true;
        upstream.destroy();
        client.destroy();
        return;
      }
      // This chunk has already been taken from the stream, so it is written by hand before the
      // pipe carries the rest.
      upstream.write(first);
      client.pipe(upstream);
      // The first bytes of the answer mean the server has already handled the report. Dropping
      // here leaves the mark stored while the client hears nothing.
      upstream.once('data', (answer) => {
        if (isReport && state.mode === 'dropAnswer') {
          state.down = true;
          client.destroy();
          upstream.destroy();
          return;
        }
        client.write(answer);
        upstream.pipe(client);
      });
    });
  });
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    base: `http://127.0.0.1:${port}`,
    // An accessor pair instead of a plain field, because the handlers read state.mode and would
    // not see a change to a copy.
    get mode() {
      return state.mode;
    },
    set mode(m: Mode) {
      state.mode = m;
    },
    heal() {
      state.mode = 'pass';
      state.down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // server.close calls back only after every connection has ended, so kept-alive clients
        // must be destroyed first or it would hang.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

let server: TestServer;
let proxy: Awaited<ReturnType<typeof faultyProxy>>;
let token: string;

beforeAll(async () => {
  server = await startServer();
  proxy = await faultyProxy(new URL(server.url));
  token = await signIn(server, 'Водитель');
  const tokens = { token: token as string | undefined, set: () => undefined };
  // The proxy is the only server on offer, so the client's requests have no way round the faults.
  const servers = createServerChoice({
    servers: [proxy.base],
    store: memoryKeyStore(),
    clock: systemClock,
    fetch: globalThis.fetch,
  });
  // The request core is installed for the whole module, hence the reset to undefined when the
  // tests end.
  useRequestCore(createRequest({ servers, clock: systemClock, tokens, fetch: globalThis.fetch, forUpload }));
});
afterAll(async () => {
  useRequestCore(undefined);
  await proxy.close();
  await server.close();
});

/** A signed-in driver's root with the community's operations; what it toasted is kept. */
function driver() {
  // Fresh memory stores give each test an empty root, but the server is shared, so the tests
  // report at different longitudes, 49.11 and 49.12.
  const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
  root.ops.setMe({ id: 'u', name: 'Водитель' } as never);
  const toasts: string[] = [];
  root.ops.plug({});
  const toast = root.ops.toast;
  // Records the text and still calls the original, so the root behaves as usual. The wrapper is in
  // place before the community is created over this root.
  root.ops.toast = (text) => {
    toasts.push(text);
    toast(text);
  };
  const community = createCommunity(root, createNavigation(root, { exitApp: () => undefined }));
  return { root, community, toasts };
}

/**
 * Asks the server directly instead of through the proxy, so the result shows what was really
 * stored. The tolerance of 0.0001 degrees is far below the 0.01 between the two tests' marks.
 */
const marksAt = async (lon: number) =>
  (
    (await (await fetch(`${server.url}/api/spots`)).json()) as Array<{ g: [number, number]; t?: string }>
  ).filter((s) => s.t === undefined && Math.abs(s.g[0] - lon) < 1e-4);

describe('a report whose connection drops', () => {
  it('before it reached the server: the driver sees the error and no mark exists', async () => {
    const { root, community, toasts } = driver();
    proxy.mode = 'dropRequest';
    await community.report(newAddDraft(), { lon: 49.11, lat: 55.79 });
    // Healing also resets the mode, so the next test starts with a proxy that passes everything.
    proxy.heal();
    expect(toasts).toEqual(['Нет связи с сервером']);
    expect(root.panel.peek().kind).toBe('none');
    // A failed report must leave no mark behind in the driver's own list either.
    expect(root.realSpots.peek()).toEqual([]);
    expect(await marksAt(49.11)).toEqual([]);
  });

  it('after the server stored it: the error shows, the mark exists once and the retry merges into it', async () => {
    const { root, community, toasts } = driver();
    proxy.mode = 'dropAnswer';
    await community.report(newAddDraft(), { lon: 49.12, lat: 55.79 });
    proxy.heal();
    expect(toasts).toEqual(['Нет связи с сервером']);
    const stored = await marksAt(49.12);
    expect(stored).toHaveLength(1);

    // The same draft at the same point, now over a working connection: the driver is told it
    // succeeded, yet the server still holds a single mark.
    await community.report(newAddDraft(), { lon: 49.12, lat: 55.79 });
    expect(toasts.at(-1)).toBe('Метка поставлена');
    expect(await marksAt(49.12)).toHaveLength(1);
    const shown = root.panel.peek();
    // The open card must point at the only mark the root holds. The repeated kind check lets
    // TypeScript narrow the panel before its id is read.
    expect(shown.kind === 'spot' && root.realSpots.peek().map((s) => s.id)).toEqual([
      shown.kind === 'spot' ? shown.id : '',
    ]);
  });
});
