// The service as several processes sharing Redis, against one process: one live event fanned out to every
// socket, and the full mark list served. Servers and clients are child processes (one process may open at
// most 20 000 files here, so 20 000 sockets need clients in two processes); the per-address caps are raised,
// since every client comes from one address.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { type LocalRedis, startRedis } from '../scripts/localRedis';
import { runAdmin } from '../server/src/cli/admin';
import { openStorage } from '../server/src/db/storage';
import type { SpotRecord } from '../server/src/spots/model';
import { spotStore } from '../server/src/spots/store';
import { type ServerProcess, startServerProcess } from '../server/test/process';
import { call, tempDataDir } from '../server/test/server';
import { benchmark } from './harness';

const root = fileURLToPath(new URL('..', import.meta.url));

interface Fleet {
  servers: ServerProcess[];
  dataDirs: string[];
  redis?: LocalRedis;
  token: string;
  value: number;
}

/** Starts `count` server processes, sharing a fresh Redis when more than one, each seeded with `marks`. */
async function fleet(count: number, marks: SpotRecord[] = []): Promise<Fleet> {
  const redis = count > 1 ? await startRedis() : undefined;
  const dataDirs = Array.from({ length: count }, () => tempDataDir());
  for (const dir of dataDirs) {
    const storage = await openStorage(dir);
    await spotStore(storage.sql).putMany(marks, Date.now(), (s) => s.status.expiresAt);
    await storage.close();
  }
  const env = {
    KAVRO_DEV_LOGIN: '1',
    KAVRO_MAX_CONNECTIONS: '30000',
    KAVRO_MAX_CONNECTIONS_PER_ADDRESS: '30000',
    KAVRO_LIVE_SILENCE_S: '86400',
    ...(redis ? { KAVRO_REDIS_URL: redis.url } : {}),
  };
  const servers = await Promise.all(
    dataDirs.map((dir) => startServerProcess(dir, env, { raiseFileLimit: true })),
  );
  const signIn = await call<{ token: string }>(servers[0], 'POST', '/api/auth/dev', {
    body: { name: 'Замер' },
  });
  const token = signIn.body.token;
  const me = await call<{ id: string }>(servers[0], 'GET', '/api/me', { token });
  await runAdmin(['grant', me.body.id, 'settings'], dataDirs[0]);
  return { servers, dataDirs, redis, token, value: 0 };
}

async function stopFleet(f: Fleet): Promise<void> {
  await Promise.all(f.servers.map((s) => s.kill('SIGKILL')));
  await f.redis?.stop();
  for (const dir of f.dataDirs) rmSync(dir, { recursive: true, force: true });
}

/** A child process running bench/liveClients.ts or bench/loadClient.ts, its file limit raised. */
function child(script: string, args: string[]): { process: ChildProcess; lines: AsyncIterator<string> } {
  const node = [process.execPath, '--import', 'tsx', script, ...args];
  const proc = spawn('sh', ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"', ...node], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: proc.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
  return { process: proc, lines };
}

async function nextLine(lines: AsyncIterator<string>): Promise<string> {
  const { value, done } = await lines.next();
  if (done) throw new Error('the client process ended');
  return value;
}

interface FanOut {
  fleet: Fleet;
  clients: Array<ReturnType<typeof child>>;
  sockets: number;
}

/** `sockets` WebSockets spread evenly over the fleet's processes, opened by two client processes. */
async function fanOutSetup(processes: number, sockets: number): Promise<FanOut> {
  const f = await fleet(processes);
  const urls = f.servers.map((s) => s.wsUrl);
  const clients = [0, 1].map((k) =>
    // Each client process starts at another server, so together they spread the sockets evenly.
    child('bench/liveClients.ts', [
      String(sockets / 2),
      ...urls.slice(k % urls.length),
      ...urls.slice(0, k % urls.length),
    ]),
  );
  for (const c of clients) if ((await nextLine(c.lines)) !== 'ready') throw new Error('clients not ready');
  return { fleet: f, clients, sockets };
}

/** Microseconds per socket from the settings change sent until the last socket of any client has it. */
async function fanOut(context: FanOut): Promise<number> {
  const done = context.clients.map((c) => {
    c.process.stdin?.write('arm\n');
    return nextLine(c.lines);
  });
  const start = performance.timeOrigin + performance.now();
  const res = await call(context.fleet.servers[0], 'PUT', '/api/admin/settings', {
    token: context.fleet.token,
    body: { timing: { postSolidMin: 20 + (++context.fleet.value % 20) } },
  });
  if (res.status !== 200) throw new Error(`settings change failed: ${res.status}`);
  const last = Math.max(...(await Promise.all(done)).map((line) => Number(line.split(' ')[1])));
  return ((last - start) * 1000) / context.sockets;
}

async function fanOutTeardown(context: FanOut): Promise<void> {
  for (const c of context.clients) c.process.kill('SIGKILL');
  await stopFleet(context.fleet);
}

const listMarks: SpotRecord[] = Array.from({ length: 2000 }, (_, i) => ({
  id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
  type: 'post',
  catalog: true,
  lon: 28.8 + (i % 100) * 0.001,
  lat: 47.0 + Math.floor(i / 100) * 0.001,
  twoWay: false,
  onBridge: false,
  precision: 'point',
  createdAt: Date.now(),
  status: { state: 'unknown' },
}));

/** Load processes: enough that the servers, not the clients, are what the figure measures. */
const loadProcesses = 8;

/** Answers of GET /api/spots per second, from the load processes over every process of the fleet. */
async function spotsPerSecond(f: Fleet): Promise<number> {
  const ms = 2000;
  const urls = f.servers.map((s) => `${s.url}/api/spots`);
  const loads = Array.from({ length: loadProcesses }, () =>
    child('bench/loadClient.ts', [String(ms), '32', ...urls]),
  );
  const lines = await Promise.all(loads.map((l) => nextLine(l.lines)));
  let answered = 0;
  for (const line of lines) {
    const [, ok, , failed] = line.split(' ');
    if (Number(failed) > 0) throw new Error(`failed answers: ${line}`);
    answered += Number(ok);
  }
  return answered / (ms / 1000);
}

const spotsBench = (processes: number) =>
  benchmark<Fleet>({
    name: `cluster: GET /api/spots (2000 marks) with ${processes} process${processes > 1 ? 'es over Redis' : ''}`,
    unit: 'req/s',
    runs: 3,
    warmups: 1,
    setup: () => fleet(processes, listMarks),
    measure: spotsPerSecond,
    teardown: stopFleet,
  });

const fanOutBench = (processes: number, sockets: number) =>
  benchmark<FanOut>({
    name: `cluster: one event to ${sockets.toLocaleString('en').replace(',', ' ')} WebSockets on ${processes} process${processes > 1 ? 'es over Redis' : ''}, per socket`,
    unit: 'µs',
    runs: 5,
    warmups: 1,
    setup: () => fanOutSetup(processes, sockets),
    measure: fanOut,
    teardown: fanOutTeardown,
  });

export default [fanOutBench(1, 10_000), fanOutBench(4, 20_000), spotsBench(1), spotsBench(2), spotsBench(4)];
