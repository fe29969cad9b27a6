// A local PostgreSQL for the cluster and tests: Debian's server (installed with apt when missing), initialised
// and run in a temporary folder on a loopback port. PostgreSQL refuses to run as root, so as root it runs as
// the `postgres` user.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './localRedis';

const asRoot = process.getuid?.() === 0;

/** The folder of `initdb` and `pg_ctl`: Debian keeps them per version, off the PATH. */
export function findPostgresBin(): string | undefined {
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (existsSync(join(debian, v, 'bin', 'pg_ctl'))) return join(debian, v, 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(':'))
    if (dir && existsSync(join(dir, 'pg_ctl'))) return dir;
  return undefined;
}

export function ensurePostgres(): string {
  const found = findPostgresBin();
  if (found) return found;
  console.log('Устанавливаю PostgreSQL из пакетов Debian…');
  const run = (args: string[]) =>
    execFileSync(asRoot ? args[0] : 'sudo', asRoot ? args.slice(1) : args, { stdio: 'inherit' });
  run(['apt-get', 'update', '-q']);
  run(['apt-get', 'install', '-y', '-q', '--no-install-recommends', 'postgresql']);
  const installed = findPostgresBin();
  if (!installed) throw new Error('PostgreSQL не найден после установки');
  return installed;
}

export interface LocalPostgres {
  /** postgres://postgres@127.0.0.1:port/kavro */
  url: string;
  stop(): void;
}

/** Initialises a cluster in a temporary folder, starts it on 127.0.0.1 and makes the `kavro` database. */
export async function startPostgres(): Promise<LocalPostgres> {
  const bin = ensurePostgres();
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'kavro-postgres-'));
  if (asRoot) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), -1);
  const data = join(dir, 'data');
  const as = (command: string, args: string[]) => {
    const [file, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
    const done = spawnSync(file, argv, { encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`${command} не выполнен:\n${done.stdout}${done.stderr}`);
  };
  as(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  as(join(bin, 'pg_ctl'), [
    '-D',
    data,
    '-w',
    '-l',
    join(dir, 'log'),
    '-o',
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
    'start',
  ]);
  as(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'kavro']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/kavro`,
    stop() {
      try {
        as(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
