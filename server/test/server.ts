// Test helpers: the real service on a free loopback port over a temporary data folder, and real clients.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { type AppOptions, buildApp } from '../src/app';
import { type Config, testConfig } from '../src/config';
import type { Chunk } from '../src/tunnel/assembler';

export interface TestServer {
  app: FastifyInstance;
  /** http://127.0.0.1:port */
  url: string;
  wsUrl: string;
  dataDir: string;
  config: Config;
  /** Closes the server; the data folder stays for a restart. */
  stop(): Promise<void>;
  /** Closes the server and removes its data folder. */
  close(): Promise<void>;
}

export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'kavro-test-'));
}

/** Starts the service on 127.0.0.1 port 0; a given data folder is reused (a restart), else a new one is made. */
export async function startServer(
  overrides: Partial<Config> & { dataDir?: string } = {},
  options: AppOptions = {},
): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? tempDataDir();
  const config = testConfig(dataDir, { webRoot: undefined, ...overrides });
  const app = await buildApp(config, options);
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const stop = () => app.close();
  return {
    app,
    url: address,
    wsUrl: address.replace(/^http/, 'ws'),
    dataDir,
    config,
    stop,
    close: async () => {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A log stream for `startServer({ logger: true }, { logStream })` that keeps what the server logged. */
export function logSink(): { stream: Writable; text: () => string } {
  let log = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  return { stream, text: () => log };
}

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** One JSON request over real HTTP; a string body is sent as it stands (for malformed input). */
export async function call<T = Record<string, unknown>>(
  server: { url: string },
  method: string,
  path: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(server.url + path, { method, headers, body });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : {};
  } catch {
    // not JSON: the raw text is the body
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/** Signs in through the test sign-in and returns the token. */
export async function signIn(server: { url: string }, name: string): Promise<string> {
  const res = await call<{ token: string }>(server, 'POST', '/api/auth/dev', { body: { name } });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.token;
}

/**
 * Signs a user in as staff with the given permissions and returns the token. It goes through the sign-in
 * service, not the route, so it works on a server without the test sign-in too.
 */
export async function signInStaff(server: TestServer, name: string, permissions: string[]): Promise<string> {
  const token = await server.app.auth.devSignIn(name);
  const user = await server.app.auth.userOfToken(token);
  if (!user) throw new Error('the new token names no user');
  await server.app.auth.store.setAdmin(user.id, { permissions });
  return token;
}

/** A WebSocket client that queues every message, so a test can wait for the next one that matches. */
export class LiveSocket {
  readonly messages: Record<string, unknown>[] = [];
  private waiters: Array<() => void> = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.messages.push(JSON.parse(data.toString()) as Record<string, unknown>);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(server: { wsUrl: string }): Promise<LiveSocket> {
    const socket = new WebSocket(`${server.wsUrl}/ws`);
    const live = new LiveSocket(socket);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(live));
      socket.once('error', reject);
    });
  }

  send(value: unknown): void {
    this.socket.send(typeof value === 'string' ? value : JSON.stringify(value));
  }

  /** Resolves with the first queued message (from `from` on) that matches; fails after `timeoutMs`. */
  async next(
    match: (m: Record<string, unknown>) => boolean,
    options: { from?: number; timeoutMs?: number } = {},
  ): Promise<Record<string, unknown>> {
    const deadline = Date.now() + (options.timeoutMs ?? 3000);
    for (;;) {
      const found = this.messages.slice(options.from ?? 0).find(match);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no matching live message; got ${JSON.stringify(this.messages)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

/** The address of one tunnel chunk, its query members in the client's order. */
export function tunnelChunkPath(q: Omit<Chunk, 'authorization' | 'sender'>): string {
  const params = new URLSearchParams({ id: q.id, m: q.m, u: q.u });
  if (q.n !== undefined) params.set('n', String(q.n));
  if (q.i !== undefined) params.set('i', String(q.i));
  params.set('b', q.b);
  return `/api/tunnel?${params}`;
}

/** A poll of `/api/live` as the client makes it. */
export async function poll(
  server: { url: string },
  query: { k: string; a?: number; b?: string; v?: boolean },
  token?: string,
): Promise<Answer<{ b: string; s: number; m: Record<string, unknown>[] }>> {
  const params = new URLSearchParams({ k: query.k });
  if (query.a !== undefined && query.b !== undefined) {
    params.set('a', String(query.a));
    params.set('b', query.b);
  }
  if (query.v) params.set('v', '1');
  return call(server, 'GET', `/api/live?${params}`, { token });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  /** The body parsed as JSON, or its text when it is not JSON. */
  body: unknown;
  /** Whether the server closed the connection after the answer. */
  closed: boolean;
}

/**
 * Sends `text` as it stands over a new connection (from `localAddress` when given) and reads one answer:
 * for requests no HTTP client would send. Waits until the server closes the connection or `waitMs` passes
 * after the answer began.
 */
export function rawExchange(
  server: { url: string },
  text: string | Buffer,
  options: { localAddress?: string; waitMs?: number } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect({ host: hostname, port: Number(port), localAddress: options.localAddress });
    const chunks: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    let done = false;
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      const all = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = all.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const status = Number(statusLine.split(' ')[1]);
      if (!status) return reject(new Error(`no answer: ${JSON.stringify(all)}`));
      const headers = Object.fromEntries(
        lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
      );
      const text = rest.join('\r\n\r\n');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON: the text is the body
      }
      resolve({ status, headers, body, closed });
    };
    socket.on('connect', () => socket.write(text));
    socket.on('data', (data) => {
      chunks.push(data);
      timer ??= setTimeout(() => finish(false), options.waitMs ?? 500);
    });
    socket.on('close', () => finish(true));
    // A reset after the answer changes nothing: 'close' follows and the answer read so far is what counts.
    socket.on('error', () => {});
  });
}
