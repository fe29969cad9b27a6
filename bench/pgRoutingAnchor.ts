// The figure to beat from outside: pgRouting's pgr_dijkstra on the same extract, imported with
// osm2pgrouting (OSM XML only, so the extract is converted with osmium first) into a throwaway PostgreSQL
// run as the `postgres` user. A node-based search without turn restrictions.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const pgBin = '/usr/lib/postgresql/15/bin';
const packages = ['postgresql-15-pgrouting', 'postgresql-15-postgis-3', 'osm2pgrouting', 'osmium-tool'];
const carConfig = '/usr/share/osm2pgrouting/mapconfig_for_cars.xml';

const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;
const pgRoutingInstalled = () =>
  existsSync('/usr/share/postgresql/15/extension/pgrouting.control') && has('osm2pgrouting') && has('osmium');

/** Installs the Debian packages when they are missing and apt may be used; says why not otherwise. */
function ensureInstalled(): string | undefined {
  if (pgRoutingInstalled()) return undefined;
  if (!existsSync(`${pgBin}/initdb`)) return 'нет PostgreSQL 15';
  if (process.getuid?.() !== 0 || !has('apt-get')) return `нужны пакеты ${packages.join(' ')}`;
  const apt = spawnSync('apt-get', ['install', '-y', ...packages], {
    stdio: 'ignore',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return apt.status === 0 && pgRoutingInstalled() ? undefined : `не удалось поставить ${packages.join(' ')}`;
}

export interface PgRouting {
  /** Milliseconds of each pgr_dijkstra between the nearest vertices of each pair, one query at a time. */
  times(pairs: Array<[number, number, number, number]>): number[];
  close(): void;
}

/** Imports the extract and starts the database; a text saying what is missing when it cannot. */
export function startPgRouting(extract: string): PgRouting | string {
  const missing = ensureInstalled();
  if (missing) return missing;
  const dir = mkdtempSync(join(tmpdir(), 'kavro-bench-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = String(54_000 + Math.floor(Math.random() * 1000));
  // PostgreSQL refuses to run as root.
  // Output goes to a file: the server pg_ctl leaves running would hold a pipe open for ever.
  const asPostgres = (command: string, args: string[]) =>
    process.getuid?.() === 0
      ? execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' })
      : execFileSync(command, args, { stdio: 'ignore' });
  const connect = ['-h', dir, '-p', port, '-U', 'postgres'];
  try {
    asPostgres(`${pgBin}/initdb`, ['-D', data, '-A', 'trust', '-U', 'postgres']);
    asPostgres(`${pgBin}/pg_ctl`, [
      '-D',
      data,
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=''`,
      '-w',
      'start',
    ]);
    const osm = join(dir, 'city.osm');
    execFileSync('osmium', ['cat', extract, '-o', osm, '-f', 'osm', '--overwrite'], { stdio: 'pipe' });
    execFileSync(`${pgBin}/createdb`, [...connect, 'city'], { stdio: 'pipe' });
    execFileSync(
      'psql',
      [...connect, '-d', 'city', '-qc', 'CREATE EXTENSION postgis; CREATE EXTENSION pgrouting;'],
      {
        stdio: 'pipe',
      },
    );
    execFileSync(
      'osm2pgrouting',
      ['-f', osm, '-c', carConfig, '-d', 'city', '-U', 'postgres', '-h', dir, '-p', port, '--clean'],
      { stdio: 'pipe', maxBuffer: 64 * 1024 * 1024 },
    );
  } catch (error) {
    stop(dir, data, asPostgres);
    return `pgRouting не запустился: ${String((error as { stderr?: Buffer }).stderr ?? error).slice(0, 200)}`;
  }
  const psql = (sql: string) => {
    const file = join(dir, 'q.sql');
    writeFileSync(file, sql);
    return execFileSync('psql', [...connect, '-d', 'city', '-qAt', '-v', 'ON_ERROR_STOP=1', '-f', file], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
  };
  return {
    times(pairs) {
      const points = pairs.flatMap(([a, b, c, d], i) => [
        `(${2 * i}, ${a}, ${b})`,
        `(${2 * i + 1}, ${c}, ${d})`,
      ]);
      const vertices = psql(
        `SELECT (SELECT id FROM ways_vertices_pgr ORDER BY the_geom <-> ST_SetSRID(ST_Point(p.lon, p.lat), 4326) LIMIT 1)
         FROM (VALUES ${points.join(',')}) AS p(n, lon, lat) ORDER BY p.n;`,
      )
        .trim()
        .split('\n');
      if (vertices.length !== 2 * pairs.length) return [];
      const queries = pairs.map(
        (_, i) =>
          `SELECT count(*) FROM pgr_dijkstra('SELECT gid AS id, source, target, cost_s AS cost, reverse_cost_s AS reverse_cost FROM ways', ${vertices[2 * i]}, ${vertices[2 * i + 1]}, true);`,
      );
      const out = psql(`\\timing on\n${queries.join('\n')}\n`);
      return [...out.matchAll(/Time: ([0-9.]+) ms/g)].map((m) => Number(m[1]));
    },
    close: () => stop(dir, data, asPostgres),
  };
}

function stop(dir: string, data: string, asPostgres: (command: string, args: string[]) => unknown): void {
  try {
    asPostgres(`${pgBin}/pg_ctl`, ['-D', data, '-m', 'immediate', 'stop']);
  } catch {
    // Not started, or already gone: the folder goes either way.
  }
  rmSync(dir, { recursive: true, force: true });
}
