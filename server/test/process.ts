// Starts `server/src/main.ts` as its own process, for tests that kill and restart the service.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const mainFile = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  wsUrl: string;
  /** Resolves with the exit code (null when killed by a signal) and the signal. */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  kill(signal?: NodeJS.Signals): Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Runs the service in a child process on 127.0.0.1 port 0 over `dataDir`, and resolves once it prints its
 * address. Fails when it exits or stays silent for `timeoutMs`. Its storage is the data folder's, like a
 * test's own: on the test PostgreSQL (inherited `KAVRO_TEST_POSTGRES`) the database of that folder, so
 * processes given one folder share one database; `KAVRO_DATABASE_URL` in `env` names another.
 */
export function startServerProcess(
  dataDir: string,
  env: Record<string, string> = {},
  options: { timeoutMs?: number; raiseFileLimit?: boolean } = {},
): Promise<ServerProcess> {
  const timeoutMs = options.timeoutMs ?? 30_000;
  const node = [process.execPath, '--import', 'tsx', mainFile];
  // `exec` keeps the pid, so killing the child kills the server itself.
  const [command, ...args] = options.raiseFileLimit
    ? ['sh', '-c', 'ulimit -n "$(ulimit -Hn)" 2>/dev/null; exec "$0" "$@"', ...node]
    : node;
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KAVRO_DATA: dataDir,
      KAVRO_LOG: '0',
      KAVRO_WEB: `${dataDir}/no-web`,
      KAVRO_DEMO: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start in ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (data: Buffer) => {
      output += data.toString();
      const match = /слушает (http:\/\/[\d.]+:\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      const url = match[1];
      resolve({
        child,
        url,
        wsUrl: url.replace(/^http/, 'ws'),
        exited,
        kill(signal = 'SIGTERM') {
          if (child.exitCode === null && child.signalCode === null) child.kill(signal);
          return exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (data: Buffer) => {
      output += data.toString();
    });
    void exited.then(({ code, signal }) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code ?? signal}) before listening:\n${output}`));
    });
  });
}
