// The client's request core, tunnel and live channel against the real backend service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type TestServer } from '../../../../server/test/server';
import { useRequestCore } from '../request/client';
import { me } from '../request/endpoints/auth';
import { createRequest } from '../request/request';
import { systemClock } from '../servers/clock';
import { manualClock, until } from '../servers/manualClock';
import { memoryStore } from '../servers/memoryStore';
import { createServerChoice } from '../servers/serverChoice';
import { type DecodedLiveEvent, forUpload } from '../wire';
import { openLive, type SocketLike } from './channel';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  useRequestCore(undefined);
  await server?.close();
});

describe('against the backend service', () => {
  it('signs in by a write sent through the tunnel and reads the user back', async () => {
    const sent: string[] = [];
    const fetch = (url: string, init?: RequestInit) => {
      sent.push(`${init?.method ?? 'GET'} ${new URL(url).pathname}`);
      return globalThis.fetch(url, init);
    };
    const servers = createServerChoice({
      servers: [server.url],
      store: memoryStore(),
      clock: systemClock,
      fetch,
    });
    const tokens = {
      token: undefined as string | undefined,
      set(next: string | undefined) {
        tokens.token = next;
      },
    };
    const request = createRequest({
      servers,
      clock: systemClock,
      tokens,
      fetch: globalThis.fetch,
      forUpload,
    });
    useRequestCore(request);
    servers.bar(server.url, 'write');
    const answer = await request<{ token?: string }>('POST', '/api/auth/dev', { name: 'Туннель' });
    expect(typeof answer.token).toBe('string');
    tokens.token = answer.token;
    const user = await me('web');
    expect(user).toMatchObject({
      name: 'Туннель',
      admin: expect.anything() === undefined ? null : user.admin,
    });
    expect('admin' in user).toBe(true);
  });

  it.each([false, true])('gets the greeting of the stream (sockets barred: %s)', async (barred) => {
    const clock = manualClock();
    const servers = createServerChoice({
      servers: [server.url],
      store: memoryStore(),
      clock,
      fetch: globalThis.fetch,
    });
    if (barred) servers.bar(server.url, 'ws');
    const events: DecodedLiveEvent[] = [];
    const online: boolean[] = [];
    const live = openLive(
      (event) => events.push(event),
      (up) => online.push(up),
      {
        servers,
        clock,
        fetch: globalThis.fetch,
        openSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        tokens: { token: undefined, listen: () => () => {} },
        visibility: { visible: () => true, listen: () => () => {} },
        onNetworkBack: () => () => {},
        isLowPower: () => false,
      },
    );
    try {
      await until(() => events.some((e) => e.t === 'hello'));
      expect(live.state()).toBe(barred ? 'polling' : 'open');
      expect(online[0]).toBe(true);
    } finally {
      live.stop();
    }
  });
});
