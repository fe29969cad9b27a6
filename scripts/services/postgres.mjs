// A throwaway PostgreSQL for tests and the local cluster: Debian's package (installed when missing), a new
// cluster in a temporary folder on a loopback port, run as the `postgres` user, since PostgreSQL refuses to
// run as root and sessions and CI do.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const versionsDir = '/usr/lib/postgresql';

function findBin() {
  if (!existsSync(versionsDir)) return undefined;
  const versions = readdirSync(versionsDir)
    .filter((v) => existsSync(join(versionsDir, v, 'bin', 'pg_ctl')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(versionsDir, versions[0], 'bin') : undefined;
}

/** The folder of PostgreSQL's programs, installing Debian's `postgresql` when it is missing. */
export function ensurePostgres() {
  const found = findBin();
  if (found) return found;
  console.log('Устанавливаю PostgreSQL из пакетов Debian…');
  const asRoot = process.getuid?.() === 0;
  const run = (args) =>
    execFileSync(asRoot ? args[0] : 'sudo', asRoot ? args.slice(1) : args, { stdio: 'inherit' });
  run(['apt-get', 'update', '-q']);
  run(['apt-get', 'install', '-y', '-q', '--no-install-recommends', 'postgresql']);
  const installed = findBin();
  if (!installed) throw new Error('PostgreSQL не найден после установки');
  return installed;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Runs one of PostgreSQL's programs, as the `postgres` user when this process is root. */
function runAs(bin, program, args) {
  const asRoot = process.getuid?.() === 0;
  const [command, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]]
    : [join(bin, program), args];
  const result = spawnSync(command, argv, { encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0)
    throw new Error(`${program} ${args.join(' ')}: ${result.status}\n${result.stdout}\n${result.stderr}`);
}

/**
 * Starts a fresh cluster and resolves `{ url, dir, stop }`: `url` is `postgres://postgres@127.0.0.1:port/postgres`
 * (trusted on loopback only), `stop()` shuts it down and removes its folder. `durable: false` (the tests)
 * skips the disk syncs: a killed server process loses nothing, only a power cut would.
 */
export async function startPostgres({ durable = false, maxConnections = 400 } = {}) {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'kavro-postgres-'));
  chmodSync(dir, 0o700);
  if (process.getuid?.() === 0) {
    const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    chownSync(dir, Number(ids), Number(gid));
  }
  const data = join(dir, 'data');
  runAs(bin, 'initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    "-c listen_addresses='127.0.0.1'",
    `-c unix_socket_directories='${dir}'`,
    `-c max_connections=${maxConnections}`,
    ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ].join(' ');
  const start = () =>
    runAs(bin, 'pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', 'start']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    dir,
    /** Stops the server and keeps its data, as an outage would. */
    pause() {
      runAs(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    /** Starts it again on the same data and port. */
    resume: start,
    stop() {
      try {
        runAs(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

// `node scripts/services/postgres.mjs`: a durable cluster for trying the service on PostgreSQL by hand; it
// prints the address to give KAVRO_DATABASE_URL and runs until interrupted.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const server = await startPostgres({ durable: true });
  console.log(`PostgreSQL слушает: KAVRO_DATABASE_URL=${server.url}`);
  const end = () => {
    server.stop();
    process.exit(0);
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  setInterval(() => {}, 1 << 30);
}
