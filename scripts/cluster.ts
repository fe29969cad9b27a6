// `npm run start:cluster`: the service as several processes on PostgreSQL and Redis, behind one port. Local
// PostgreSQL and Redis are started in temporary folders unless KAVRO_DATABASE_URL / KAVRO_REDIS_URL name
// existing servers. KAVRO_PROCESSES (2) processes listen on the ports after PORT (8080); the proxy on PORT.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startProxy } from './clusterProxy';
import { startRedis } from './localRedis';
import { startPostgres } from './services/postgres.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = process.env;
const count = Math.max(2, Number(env.KAVRO_PROCESSES ?? 2) || 2);
const host = env.HOST || '127.0.0.1';
const port = Number(env.PORT ?? 8080);

/** Starts one server process and resolves once it listens; rejects when it exits first. */
function startProcess(k: number, shared: Record<string, string>): Promise<ChildProcess> {
  // Node itself with tsx's loader, not the tsx wrapper: the pid is the server's, and a signal reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts'], {
    cwd: root,
    env: {
      ...env,
      KAVRO_DEMO: env.KAVRO_DEMO ?? '1',
      ...shared,
      HOST: '127.0.0.1',
      PORT: String(port + 1 + k),
      // Behind the proxy: per-address limits read the forwarded address, trusted from loopback only.
      KAVRO_TRUST_PROXY: '127.0.0.1',
      // One process runs the demo's made-up drivers; every process serves what they do.
      ...(k > 0 ? { KAVRO_DEMO_ACTIVITY: '0' } : {}),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (data: Buffer) => {
      process.stdout.write(`[${k + 1}] ${data}`);
      seen += data.toString();
      if (seen.includes('слушает')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`процесс ${k + 1} завершился с кодом ${code}`)));
  });
}

async function main(): Promise<void> {
  const redis = env.KAVRO_REDIS_URL ? undefined : await startRedis();
  const postgres = env.KAVRO_DATABASE_URL ? undefined : await startPostgres();
  const shared = {
    KAVRO_REDIS_URL: env.KAVRO_REDIS_URL ?? (redis?.url as string),
    KAVRO_DATABASE_URL: env.KAVRO_DATABASE_URL ?? (postgres?.url as string),
  };
  const children: ChildProcess[] = [];
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map((c) => new Promise((done) => (c.exitCode === null ? c.once('exit', done) : done(0)))),
    );
    await redis?.stop();
    postgres?.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  try {
    // The first process prepares the city (its map built once); the others find it ready.
    children.push(await startProcess(0, shared));
    children.push(
      ...(await Promise.all(Array.from({ length: count - 1 }, (_, k) => startProcess(k + 1, shared)))),
    );
    for (const child of children) child.once('exit', () => void stop(1));
    const backends = children.map((_, k) => port + 1 + k);
    await startProxy({ host, port, backends });
    console.log(`Kavro (кластер из ${count} процессов) слушает http://${host}:${port}`);
  } catch (error) {
    console.error(`Кластер Kavro не запущен: ${(error as Error).message}`);
    await stop(1);
  }
}

void main();
