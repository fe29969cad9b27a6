// A local Redis for tests and the cluster: Debian's redis-server (installed with apt when missing), on a
// loopback port, in a temporary folder, keeping nothing on disk.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export function findRedisServer(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const path = `${dir}/redis-server`;
    if (dir && existsSync(path)) return path;
  }
  return undefined;
}

export function ensureRedisServer(): string {
  const found = findRedisServer();
  if (found) return found;
  console.log('Устанавливаю Redis из пакетов Debian…');
  const asRoot = process.getuid?.() === 0;
  const run = (args: string[]) =>
    execFileSync(asRoot ? args[0] : 'sudo', asRoot ? args.slice(1) : args, { stdio: 'inherit' });
  run(['apt-get', 'update', '-q']);
  run(['apt-get', 'install', '-y', '-q', '--no-install-recommends', 'redis-server']);
  const installed = findRedisServer();
  if (!installed) throw new Error('redis-server не найден после установки');
  return installed;
}

/** Whether `port` on 127.0.0.1 can be listened on right now. */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * A free port on 127.0.0.1 below the range the system takes outgoing connections from (32768 and up on
 * Linux): a server started on it a moment later, or again after a restart, does not find it taken by a
 * client's connection meanwhile.
 */
export async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await canListen(port)) return port;
  }
  throw new Error('нет свободного порта на 127.0.0.1');
}

export interface LocalRedis {
  url: string;
  port: number;
  /** Empties it (every key of every test before). */
  flush(): void;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

export async function startRedis(options: { port?: number } = {}): Promise<LocalRedis> {
  const server = ensureRedisServer();
  const port = options.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'kavro-redis-'));
  const child = spawn(
    server,
    ['--port', String(port), '--bind', '127.0.0.1', '--dir', dir, '--save', '', '--appendonly', 'no'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`redis-server не запустился:\n${output}`)), 10_000);
    child.stdout.on('data', (data) => {
      output += data.toString();
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`redis-server завершился (${code}):\n${output}`));
    });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    flush() {
      execFileSync('redis-cli', ['-h', '127.0.0.1', '-p', String(port), 'FLUSHALL'], { stdio: 'ignore' });
    },
    async stop(signal: NodeJS.Signals = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// `tsx scripts/localRedis.ts` installs redis-server when it is missing (the test run does it before the tests).
if (process.argv[1] === fileURLToPath(import.meta.url)) ensureRedisServer();
