// One live event fanned out to 10 000 WebSockets on one server process. The server runs in a child process
// (its sockets and the clients' would not fit one process's descriptor limit); the clients run here.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import WebSocket from 'ws';
import { runAdmin } from '../server/src/cli/admin';
import { type ServerProcess, startServerProcess } from '../server/test/process';
import { call, tempDataDir } from '../server/test/server';
import { defineBenchmarks } from './harness';

const wanted = 10_000;

interface Context {
  server: ServerProcess;
  dataDir: string;
  token: string;
  sockets: WebSocket[];
  /** Called with each receipt after the hello. */
  onEvent: () => void;
  value: number;
}

/** The descriptor limit of this process: the clients must fit under it. */
function openFileLimit(): number {
  try {
    return Number(execFileSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).trim()) || 1024;
  } catch {
    return 1024;
  }
}

async function openSockets(url: string, count: number, context: Context): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let start = 0; start < count; start += 250) {
    const batch = Array.from({ length: Math.min(250, count - start) }, () => {
      const socket = new WebSocket(`${url}/ws`, { perMessageDeflate: false });
      let greeted = false;
      socket.on('message', () => {
        if (greeted) context.onEvent();
        greeted = true;
      });
      return new Promise<WebSocket>((resolve, reject) => {
        socket.once('message', () => resolve(socket));
        socket.once('error', reject);
      });
    });
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

async function setup(): Promise<Context> {
  const limit = openFileLimit();
  const count = Math.min(wanted, limit - 300);
  if (count < wanted) console.error(`открыто только ${count} сокетов: ulimit -n = ${limit}`);
  const dataDir = tempDataDir();
  // The server's own limit is raised to its hard limit where the shell allows it. Every socket comes from this
  // one address and stays silent between events, so the per-address cap and the silence limit are lifted.
  const server = await startServerProcess(
    dataDir,
    {
      KAVRO_DEV_LOGIN: '1',
      KAVRO_MAX_CONNECTIONS: String(wanted + 1000),
      KAVRO_MAX_CONNECTIONS_PER_ADDRESS: String(wanted + 1000),
      KAVRO_LIVE_SILENCE_S: '86400',
    },
    { raiseFileLimit: true },
  );
  const signIn = await call<{ token: string }>(server, 'POST', '/api/auth/dev', { body: { name: 'Замер' } });
  const token = signIn.body.token;
  const me = await call<{ id: string }>(server, 'GET', '/api/me', { token });
  await runAdmin(['grant', me.body.id, 'settings'], dataDir);
  const context: Context = { server, dataDir, token, sockets: [], onEvent: () => {}, value: 0 };
  context.sockets = await openSockets(server.wsUrl, count, context);
  return context;
}

async function teardown(context: Context): Promise<void> {
  for (const socket of context.sockets) socket.terminate();
  await context.server.kill('SIGKILL');
  rmSync(context.dataDir, { recursive: true, force: true });
}

/** Sends one settings change and resolves with [ms from the request to the last socket, ms first to last]. */
async function fanOut(context: Context): Promise<[number, number]> {
  const count = context.sockets.length;
  let received = 0;
  let first = 0;
  const done = new Promise<number>((resolve) => {
    context.onEvent = () => {
      const now = performance.now();
      if (received++ === 0) first = now;
      if (received === count) resolve(now);
    };
  });
  const start = performance.now();
  const res = await call(context.server, 'PUT', '/api/admin/settings', {
    token: context.token,
    body: { timing: { postSolidMin: 20 + (++context.value % 20) } },
  });
  if (res.status !== 200) throw new Error(`settings change failed: ${res.status}`);
  const last = await done;
  return [last - start, last - first];
}

export default defineBenchmarks<Context>([
  {
    name: 'server: one event to 10 000 WebSockets, request sent to last socket',
    unit: 'ms',
    setup,
    measure: async (context) => (await fanOut(context))[0],
    teardown,
  },
  {
    name: 'server: one event to 10 000 WebSockets, first socket to last socket',
    unit: 'ms',
    setup,
    measure: async (context) => (await fanOut(context))[1],
    teardown,
  },
]);
