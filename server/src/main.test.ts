/*
 * Runs the service entries as real child processes and checks what outlives a kill, a clean stop
 * and a start that fails. The first group talks to a live server over HTTP and restarts it on the
 * same folder, so the data read back can only come from disk. The second group runs an entry until
 * it exits and judges its exit code and printed text. Both share `dataDir`: a test must set it
 * before it starts a process, and the hook after each test deletes that folder.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from '../test/process';
import { call, tempDataDir } from '../test/server';

let dataDir: string;
let running: ServerProcess | undefined;
afterEach(async () => {
  // The process goes first, so that nothing still writes into the folder while it is removed.
  await running?.kill('SIGKILL');
  running = undefined;
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the service process', () => {
  it('keeps every sign-in it answered when it is killed in the middle of a burst', async () => {
    dataDir = tempDataDir();
    running = await startServerProcess(dataDir, { KAVRO_DEV_LOGIN: '1' });
    const server = running;
    const answered: string[] = [];
    let failed = 0;
    const client = async (c: number) => {
      for (let i = 0; i < 200; i++) {
        try {
          const res = await call<{ token: string }>(server, 'POST', '/api/auth/dev', {
            body: { name: `u${c}-${i}` },
          });
          if (res.status === 200) answered.push(res.body.token);
        } catch {
          // A broken connection ends this client without rejecting, so awaiting the burst cannot
          // fail the test.
          failed++;
          return;
        }
      }
    };
    const burst = Promise.all([0, 1, 2, 3].map(client));
    // Four clients make up to 800 sign-ins; the kill comes once 100 have been answered, while the
    // others are still being sent.
    while (answered.length < 100) await new Promise((r) => setTimeout(r, 5));
    expect((await server.kill('SIGKILL')).signal).toBe('SIGKILL');
    await burst;
    // At least one request was cut off, which proves that the kill landed inside the burst and not
    // after it.
    expect(failed).toBeGreaterThan(0);

    running = await startServerProcess(dataDir, { KAVRO_DEV_LOGIN: '1' });
    for (const token of answered) {
      expect((await call(running, 'GET', '/api/me', { token })).status).toBe(200);
    }
  });

  it('stops cleanly on SIGTERM and serves the same data after a restart', async () => {
    dataDir = tempDataDir();
    running = await startServerProcess(dataDir, { KAVRO_DEV_LOGIN: '1' });
    const token = (
      await call<{ token: string }>(running, 'POST', '/api/auth/dev', { body: { name: 'Вера' } })
    ).body.token;
    // Code 0 with no signal means that the process ended itself through its shutdown handler; the
    // forced exit after 10 s would give 1.
    expect(await running.kill('SIGTERM')).toEqual({ code: 0, signal: null });
    running = await startServerProcess(dataDir);
    expect((await call(running, 'GET', '/api/me', { token })).body).toMatchObject({ name: 'Вера' });
    // Without the switch the test sign-in is not there.
    expect((await call(running, 'POST', '/api/auth/dev', { body: { name: 'Вера' } })).status).toBe(404);
  });
});

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Runs an entry to its end (at most 30 s) and gives its exit code and everything it printed. */
function runToExit(
  entry: string,
  env: Record<string, string>,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', entry], {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', KAVRO_DATA: dataDir, KAVRO_LOG: '0', KAVRO_DEMO: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      // The kill also brings an `exit` event, but its resolve does nothing on a promise already
      // rejected.
      reject(new Error(`${entry} still running after 30 s:\n${output}`));
    }, 30_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

describe('a start that cannot go on', () => {
  let held: Server | undefined;
  afterEach(() => held?.close());

  it.each(['server/src/main.ts', 'scripts/serve.ts'])(
    '%s on a port in use says in Russian which port is taken and exits 1',
    async (entry) => {
      dataDir = tempDataDir();
      held = createServer();
      await new Promise<void>((resolve) => held?.listen(0, '127.0.0.1', resolve));
      const port = (held.address() as { port: number }).port;
      const { code, output } = await runToExit(entry, { PORT: String(port) });
      expect(code).toBe(1);
      expect(output).toContain(`Порт ${port} на 127.0.0.1 уже занят`);
      // A raw error code or a stack line would mean that the failure was not turned into a message
      // for the operator.
      expect(output).not.toMatch(/EADDRINUSE|Error|\n\s+at /);
    },
  );

  it.each([
    [{ KAVRO_TIME_ZONE: 'MSK' }, 'ожидается часовой пояс IANA'],
    [{ KAVRO_CONFIG: 'no-such-kavro.json' }, 'KAVRO_CONFIG: не удаётся прочитать файл'],
  ])('says what is wrong with a setting (%j) in one Russian line', async (env, message) => {
    dataDir = tempDataDir();
    // Port 0 lets the system choose, so a taken port cannot be the reason for the exit.
    const { code, output } = await runToExit('server/src/main.ts', { PORT: '0', ...env });
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([expect.stringContaining(message)]);
  });
});
