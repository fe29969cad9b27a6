// The service as the benchmarks start it: one process, or several sharing one Redis and one PostgreSQL as
// `npm run start:cluster` runs them; and the processes of WebSocket clients (bench/liveClients.ts) that time
// one live event to the last socket. Servers and clients are child processes with their file limit raised;
// the per-address caps are raised, since every client comes from one address.
import { type ChildProcess, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { type LocalRedis, startRedis } from '../scripts/localRedis';
import { startPostgres } from '../scripts/services/postgres.mjs';
import { runAdmin } from '../server/src/cli/admin';
import { openStorage } from '../server/src/db/storage';
import type { SpotRecord } from '../server/src/spots/model';
import { spotStore } from '../server/src/spots/store';
import { type ServerProcess, startServerProcess } from '../server/test/process';
import { call, tempDataDir } from '../server/test/server';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface Fleet {
  servers: ServerProcess[];
  dataDirs: string[];
  redis?: LocalRedis;
  postgres?: { url: string; stop(): void };
  token: string;
  value: number;
}

/**
 * Starts `count` server processes seeded with `marks`. More than one share a fresh Redis and a fresh
 * PostgreSQL; one runs alone on its own SQLite file.
 */
export async function fleet(count: number, marks: SpotRecord[] = []): Promise<Fleet> {
  const f: Fleet = { servers: [], dataDirs: [], token: '', value: 0 };
  try {
    if (count > 1) {
      f.redis = await startRedis();
      f.postgres = await startPostgres();
    }
    f.dataDirs = Array.from({ length: count }, () => tempDataDir());
    const [dataDir] = f.dataDirs;
    const databaseUrl = f.postgres?.url;
    const storage = await openStorage(dataDir, { databaseUrl });
    await spotStore(storage.sql).putMany(marks, Date.now(), (s) => s.status.expiresAt);
    await storage.close();
    const env = {
      KAVRO_DEV_LOGIN: '1',
      KAVRO_MAX_CONNECTIONS: '30000',
      KAVRO_MAX_CONNECTIONS_PER_ADDRESS: '30000',
      KAVRO_LIVE_SILENCE_S: '86400',
      ...(f.redis ? { KAVRO_REDIS_URL: f.redis.url } : {}),
      ...(databaseUrl ? { KAVRO_DATABASE_URL: databaseUrl } : {}),
    };
    const start = async (dir: string) => {
      f.servers.push(await startServerProcess(dir, env, { raiseFileLimit: true }));
    };
    // As in the cluster: the first process prepares the database, the others find it ready.
    await start(dataDir);
    const rest = await Promise.allSettled(f.dataDirs.slice(1).map(start));
    for (const r of rest) if (r.status === 'rejected') throw r.reason;
    const first = f.servers[0];
    const signIn = await call<{ token: string }>(first, 'POST', '/api/auth/dev', { body: { name: 'Замер' } });
    f.token = signIn.body.token;
    const me = await call<{ id: string }>(first, 'GET', '/api/me', { token: f.token });
    await runAdmin(['grant', me.body.id, 'settings'], { dataDir, databaseUrl });
    return f;
  } catch (error) {
    await stopFleet(f);
    throw error;
  }
}

export async function stopFleet(f: Fleet): Promise<void> {
  await Promise.all(f.servers.map((s) => s.kill('SIGKILL')));
  await f.redis?.stop();
  f.postgres?.stop();
  for (const dir of f.dataDirs) rmSync(dir, { recursive: true, force: true });
}

/**
 * One live event that reaches every socket: a settings change over HTTP to the fleet's first process (the
 * others get it through the shared stream). Resolves once it is answered.
 */
export async function changeSettings(f: Fleet): Promise<void> {
  const res = await call(f.servers[0], 'PUT', '/api/admin/settings', {
    token: f.token,
    body: { timing: { postSolidMin: 20 + (++f.value % 20) } },
  });
  if (res.status !== 200) throw new Error(`settings change failed: ${res.status}`);
}

export interface ChildOfBench {
  process: ChildProcess;
  lines: AsyncIterator<string>;
}

/** A child process running a bench script (bench/liveClients.ts, bench/loadClient.ts), its file limit raised. */
export function child(script: string, args: string[]): ChildOfBench {
  const node = [process.execPath, '--import', 'tsx', script, ...args];
  const proc = spawn('sh', ['-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"', ...node], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: proc.stdout as NodeJS.ReadableStream })[Symbol.asyncIterator]();
  return { process: proc, lines };
}

export async function nextLine(lines: AsyncIterator<string>): Promise<string> {
  const { value, done } = await lines.next();
  if (done) throw new Error('the client process ended');
  return value;
}

export interface LiveClients {
  clients: ChildOfBench[];
  sockets: number;
  /**
   * Arms every client process for the next event and resolves once all are armed, with what resolves with
   * the wall-clock instant (ms since the epoch) at which the last socket of any process got it.
   */
  arm(): Promise<{ lastReceipt: Promise<number> }>;
  stop(): void;
}

/**
 * `sockets` WebSockets in `processes` client processes, spread evenly over the servers at `wsUrls` (the
 * live path `/ws` is added): each process starts at another server, so together they cover each alike.
 */
export async function openLiveClients(
  wsUrls: string[],
  sockets: number,
  processes: number,
): Promise<LiveClients> {
  const clients = Array.from({ length: processes }, (_, k) => {
    const from = k % wsUrls.length;
    return child('bench/liveClients.ts', [
      String(sockets / processes),
      ...wsUrls.slice(from),
      ...wsUrls.slice(0, from),
    ]);
  });
  const stop = () => {
    for (const c of clients) c.process.kill('SIGKILL');
  };
  try {
    for (const c of clients) if ((await nextLine(c.lines)) !== 'ready') throw new Error('clients not ready');
  } catch (error) {
    stop();
    throw error;
  }
  return {
    clients,
    sockets,
    arm: async () => {
      for (const c of clients) c.process.stdin?.write('arm\n');
      for (const c of clients)
        if ((await nextLine(c.lines)) !== 'armed') throw new Error('clients not armed');
      const done = Promise.all(clients.map((c) => nextLine(c.lines)));
      const lastReceipt = done.then((lines) => Math.max(...lines.map((line) => Number(line.split(' ')[1]))));
      // Failures surface through lastReceipt; this only keeps an early one from going unhandled.
      lastReceipt.catch(() => {});
      return { lastReceipt };
    },
    stop,
  };
}

export const wallNow = (): number => performance.timeOrigin + performance.now();
